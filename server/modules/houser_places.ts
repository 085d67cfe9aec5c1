// Regions of @vant/area-data by name: a county named alone (as the app stores it) and a full province-city-county.
import { areaList } from '@vant/area-data';

export interface Region {
  province: string;
  city: string;
  county: string;
  /** The county's six-digit area code. */
  code: string;
}

const regionOf = (code: string): Region => ({
  province: areaList.province_list[`${code.slice(0, 2)}0000`] ?? '',
  city: areaList.city_list[`${code.slice(0, 4)}00`] ?? '',
  county: areaList.county_list[code] ?? '',
  code,
});

const counties = Object.keys(areaList.county_list).sort();

/** The first county of that name; a name several provinces share resolves to the one with the lowest code. */
export function countyNamed(name: string): Region | null {
  const code = counties.find((c) => areaList.county_list[c] === name);
  return code ? regionOf(code) : null;
}

/** The county when the three names are one real region, else null. */
export function regionNamed(province: string, city: string, county: string): Region | null {
  for (const code of counties) {
    if (areaList.county_list[code] !== county) continue;
    const region = regionOf(code);
    if (region.province === province && region.city === city) return region;
  }
  return null;
}

/** "浙江省 金华市 浦江县": the area text the catalogue hands to the booking form. */
export const areaText = (region: Region): string => `${region.province} ${region.city} ${region.county}`;
