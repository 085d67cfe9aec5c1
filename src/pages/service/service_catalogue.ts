// The catalogue's reading of its answers, apart from the screen.
import { storage } from '../../platform/storage';
import { asList, asMaps, field, type AnyMap } from '../../service/read';
import { utils } from '../../utils/utils';

/** The county the catalogue asks for: the stored one, else the platform's home county. */
export async function cityName(): Promise<string> {
  const county = await storage.getString('countyName');
  return utils.isEmptyItem(county) ? (county as string) : '浦江县';
}

/** True when an answer's `data` carries no item at all (a missing list counts as empty). */
export function noItems(data: unknown): boolean {
  return asList(field(data, 'list')).length === 0 && asList(field(data, 'list_gf')).length === 0;
}

/** The item list after a page answer: page 1 is the official items and then the providers', later pages append. */
export function mergedItems(current: readonly AnyMap[], data: unknown, page: number): AnyMap[] {
  const posts = asMaps(field(data, 'list'));
  return page === 1 ? [...asMaps(field(data, 'list_gf')), ...posts] : [...current, ...posts];
}

/** An official item of the platform (booked in the app) rather than a provider's post. */
export const isOfficial = (item: AnyMap): boolean => Number(item.uid) === 0;
