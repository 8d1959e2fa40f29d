/** The service's answer envelope: "code" 200 is success, anything else a refusal. */
export interface Result<T> {
  code: number;
  msg: string;
  data: T;
}
