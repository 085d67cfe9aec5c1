// The booking form's rules, apart from the screen.
import { asScalar, type AnyMap } from '../../service/read';
import type { JsonMap } from '../../service/service_method';
import { utils } from '../../utils/utils';

export interface BookingForm {
  address: string;
  time: string;
  mobile: string;
  content: string;
}

/** The first message the form shows, in the order the fields are checked; null when it may be sent. */
export function bookingProblem(form: BookingForm, area: string): string | null {
  if (!utils.isEmptyItem(form.address)) return '请输入服务终点';
  if (!utils.isEmptyItem(form.time)) return '请选择服务时间';
  if (!utils.isEmptyItem(form.mobile)) return '请填写联系方式';
  // only the length counts, as the form always checked it; the backend checks the number itself
  if (form.mobile.length !== 11) return '手机号格式有误';
  if (!utils.isEmptyItem(form.content)) return '请填写服务内容';
  if (areaWords(area) === null) return '服务区域有误';
  return null;
}

/** Province, city and county of an area text "浙江省 金华市 浦江县"; null when it holds fewer than three. */
export function areaWords(area: string): [string, string, string] | null {
  const words = area.split(' ');
  return words.length >= 3 && words.slice(0, 3).every((w) => w !== '') ? [words[0], words[1], words[2]] : null;
}

/** The body of `addServiceOrder`, keys in the order sent (the login's are filled in by the request client). */
export function bookingBody(form: BookingForm, area: string, item: AnyMap): JsonMap {
  const [province, city, county] = areaWords(area) ?? ['', '', ''];
  return {
    type: 1,
    end_addr: `${area}${form.address}`,
    service_time: form.time,
    mobile: form.mobile,
    content: form.content,
    province,
    city,
    county,
    project_id: asScalar(item.id),
  };
}

/** "2026-12-26 09:05": the chosen moment without its seconds. */
export function serviceTimeText(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}
