/** The answer envelope. Fields are unknown until read through the contract or the readers of ./read. */
export interface Envelope {
  code: unknown;
  msg: unknown;
  data: unknown;
  [extra: string]: unknown;
}

export function isOk<T extends { code: unknown }>(answer: T | null): answer is T {
  return answer !== null && Number(answer.code) === 200;
}
