import { Area } from './area.ts';
import { GarrisonType } from './garrison_type.ts';
import { hashAll } from './hash.ts';
import { type Init, int, jsonRecord, optInt, optNum, optText, sharedRecord, text } from './record.ts';

const fields = {
  id: int,
  hyname: text,
  hyaddress: optText,
  hycap: optText,
  hycity: optText,
  hyprovince: optText,
  hyphone: optText,
  hyfax: optText,
  hyuncoveredparkingspaces: optInt,
  hycoveredparkingspaces: optInt,
  hyopeningtime: optText,
  area_id: int,
  lat: optNum,
  lon: optNum,
  created_at: optText,
  updated_at: optText,
  // A list of 50,000 stores holds a handful of types and areas, each in thousands of equal copies.
  type: sharedRecord(GarrisonType),
  area: sharedRecord(Area),
};
export type GarrisonInit = Init<typeof fields>;

/** A store (point of sale). */
export class Garrison extends jsonRecord('Garrison', fields) {
  static fromJson(json: unknown): Garrison {
    return new Garrison(Garrison.decode(json));
  }

  /** "area_id", "lat", "lon" and "area" take no part: the same store seen with another position is the same store. */
  equals(other: unknown): boolean {
    return (
      other instanceof Garrison &&
      other.id === this.id &&
      other.hyname === this.hyname &&
      other.hyaddress === this.hyaddress &&
      other.hycap === this.hycap &&
      other.hycity === this.hycity &&
      other.hyprovince === this.hyprovince &&
      other.hyphone === this.hyphone &&
      other.hyfax === this.hyfax &&
      other.hyuncoveredparkingspaces === this.hyuncoveredparkingspaces &&
      other.hycoveredparkingspaces === this.hycoveredparkingspaces &&
      other.hyopeningtime === this.hyopeningtime &&
      other.created_at === this.created_at &&
      other.updated_at === this.updated_at &&
      other.type.equals(this.type)
    );
  }

  hashCode(): number {
    // A key hashed here must also be compared in `equals`, or equal stores could hash differently.
    // Exclusive-or makes two keys with the same value cancel out: a "hyphone" equal to "hyfax"
    // adds nothing, which only makes collisions likelier.
    return hashAll(
      this.id,
      this.hyname,
      this.hyaddress,
      this.hycap,
      this.hycity,
      this.hyprovince,
      this.hyphone,
      this.hyfax,
      this.hyuncoveredparkingspaces,
      this.hycoveredparkingspaces,
      this.hyopeningtime,
      this.created_at,
      this.updated_at,
      this.type,
    );
  }
}
