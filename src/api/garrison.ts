import { Area } from './area.ts';
import { GarrisonType } from './garrison_type.ts';
import { hashAll } from './hash.ts';
import { JsonReader } from './json.ts';

export interface GarrisonInit {
  id: number;
  hyname: string;
  hyaddress?: string | null;
  hycap?: string | null;
  hycity?: string | null;
  hyprovince?: string | null;
  hyphone?: string | null;
  hyfax?: string | null;
  hyuncoveredparkingspaces?: number | null;
  hycoveredparkingspaces?: number | null;
  hyopeningtime?: string | null;
  area_id: number;
  lat?: number | null;
  lon?: number | null;
  created_at?: string | null;
  updated_at?: string | null;
  type: GarrisonType;
  area: Area;
}

/** A store (point of sale). */
export class Garrison {
  readonly id: number;
  readonly hyname: string;
  readonly hyaddress: string | null;
  readonly hycap: string | null;
  readonly hycity: string | null;
  readonly hyprovince: string | null;
  readonly hyphone: string | null;
  readonly hyfax: string | null;
  readonly hyuncoveredparkingspaces: number | null;
  readonly hycoveredparkingspaces: number | null;
  readonly hyopeningtime: string | null;
  readonly area_id: number;
  readonly lat: number | null;
  readonly lon: number | null;
  readonly created_at: string | null;
  readonly updated_at: string | null;
  readonly type: GarrisonType;
  readonly area: Area;

  constructor(init: GarrisonInit) {
    this.id = init.id;
    this.hyname = init.hyname;
    this.hyaddress = init.hyaddress ?? null;
    this.hycap = init.hycap ?? null;
    this.hycity = init.hycity ?? null;
    this.hyprovince = init.hyprovince ?? null;
    this.hyphone = init.hyphone ?? null;
    this.hyfax = init.hyfax ?? null;
    this.hyuncoveredparkingspaces = init.hyuncoveredparkingspaces ?? null;
    this.hycoveredparkingspaces = init.hycoveredparkingspaces ?? null;
    this.hyopeningtime = init.hyopeningtime ?? null;
    this.area_id = init.area_id;
    this.lat = init.lat ?? null;
    this.lon = init.lon ?? null;
    this.created_at = init.created_at ?? null;
    this.updated_at = init.updated_at ?? null;
    this.type = init.type;
    this.area = init.area;
  }

  static fromJson(json: unknown): Garrison {
    const r = JsonReader.of(json, 'Garrison');
    return new Garrison({
      id: r.int('id'),
      hyname: r.text('hyname'),
      hyaddress: r.optText('hyaddress'),
      hycap: r.optText('hycap'),
      hycity: r.optText('hycity'),
      hyprovince: r.optText('hyprovince'),
      hyphone: r.optText('hyphone'),
      hyfax: r.optText('hyfax'),
      hyuncoveredparkingspaces: r.optInt('hyuncoveredparkingspaces'),
      hycoveredparkingspaces: r.optInt('hycoveredparkingspaces'),
      hyopeningtime: r.optText('hyopeningtime'),
      area_id: r.int('area_id'),
      lat: r.optNum('lat'),
      lon: r.optNum('lon'),
      created_at: r.optText('created_at'),
      updated_at: r.optText('updated_at'),
      type: r.record('type', GarrisonType.fromJson),
      area: r.record('area', Area.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      hyname: this.hyname,
      hyaddress: this.hyaddress,
      hycap: this.hycap,
      hycity: this.hycity,
      hyprovince: this.hyprovince,
      hyphone: this.hyphone,
      hyfax: this.hyfax,
      hyuncoveredparkingspaces: this.hyuncoveredparkingspaces,
      hycoveredparkingspaces: this.hycoveredparkingspaces,
      hyopeningtime: this.hyopeningtime,
      area_id: this.area_id,
      lat: this.lat,
      lon: this.lon,
      created_at: this.created_at,
      updated_at: this.updated_at,
      type: this.type.toJson(),
      area: this.area.toJson(),
    };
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
