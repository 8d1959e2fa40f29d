import { Loading } from '@/common/utils/loading';
import { Result } from './envelope';

export { DataAs, Result } from './envelope';

export type OnRefusal = 'silent' | 'toast';

/**
 * Reads the envelope of `body`; on success converts "data" with `read`, on a refusal gives no
 * result, after showing the service's message when asked to.
 */
export function settle<T>(
  body: unknown,
  read: (data: unknown) => T,
  onRefusal: OnRefusal,
): T | undefined {
  const result = Result.fromJson(body);
  if (!Result.isSuccess(result)) {
    if (onRefusal === 'toast') Loading.toast(result.msg);
    return undefined;
  }
  return read(result.data);
}
