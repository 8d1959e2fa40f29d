import { Registry } from '@/common/utils/registry';
import { SignUpController } from './controller';

/** Registers the page's controller for the life of the route. */
export function SignUpBinding(): void {
  Registry.lazyPut(SignUpController, () => new SignUpController());
}
