import { JsonReader } from './json.ts';

export interface InspectionImagesInit {
  assessmentId: string;
  inspectionType: string;
  garrisonId: string;
  departmentId: string;
  image1Path?: string | null;
  image2Path?: string | null;
  image3Path?: string | null;
  image4Path?: string | null;
}

/** The photo paths of one question: a row of the photo store, never sent to the server. */
export class InspectionImages {
  assessmentId: string;
  inspectionType: string;
  garrisonId: string;
  departmentId: string;
  image1Path: string | null;
  image2Path: string | null;
  image3Path: string | null;
  image4Path: string | null;

  constructor(init: InspectionImagesInit) {
    this.assessmentId = init.assessmentId;
    this.inspectionType = init.inspectionType;
    this.garrisonId = init.garrisonId;
    this.departmentId = init.departmentId;
    this.image1Path = init.image1Path ?? null;
    this.image2Path = init.image2Path ?? null;
    this.image3Path = init.image3Path ?? null;
    this.image4Path = init.image4Path ?? null;
  }

  static fromJson(json: unknown): InspectionImages {
    const r = JsonReader.of(json, 'InspectionImages');
    return new InspectionImages({
      assessmentId: r.text('assessmentId'),
      inspectionType: r.text('inspectionType'),
      garrisonId: r.text('garrisonId'),
      departmentId: r.text('departmentId'),
      image1Path: r.optText('image1Path'),
      image2Path: r.optText('image2Path'),
      image3Path: r.optText('image3Path'),
      image4Path: r.optText('image4Path'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      assessmentId: this.assessmentId,
      inspectionType: this.inspectionType,
      garrisonId: this.garrisonId,
      departmentId: this.departmentId,
      image1Path: this.image1Path,
      image2Path: this.image2Path,
      image3Path: this.image3Path,
      image4Path: this.image4Path,
    };
  }
}
