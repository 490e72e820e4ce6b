import { type Init, mutableJsonRecord, optText, text } from './record.ts';

const fields = {
  assessmentId: text,
  inspectionType: text,
  garrisonId: text,
  departmentId: text,
  image1Path: optText,
  image2Path: optText,
  image3Path: optText,
  image4Path: optText,
};
export type InspectionImagesInit = Init<typeof fields>;

/** The photo paths of one question: a row of the photo store, never sent to the server. */
export class InspectionImages extends mutableJsonRecord('InspectionImages', fields) {
  static fromJson(json: unknown): InspectionImages {
    return new InspectionImages(InspectionImages.decode(json));
  }
}
