import { Registry } from '@/common/utils/registry';
import { SignInController } from './controller';

/** Registers the page's controller for the life of the route. */
export function SignInBinding(): void {
  Registry.lazyPut(SignInController, () => new SignInController());
}
