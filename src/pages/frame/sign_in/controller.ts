import { Nav } from '@/common/routers/nav';
import { Controller, Registry } from '@/common/utils/registry';
import { duSHA256 } from '@/common/utils/security';
import { TextEditingController } from '@/common/widgets/input';
import { toastInfo } from '@/common/widgets/toast';

/** The sample sign-in page: it checks nothing and sends nothing. */
export class SignInController extends Controller {
  static to(): SignInController {
    return Registry.find(SignInController);
  }

  readonly emailController = new TextEditingController();
  readonly passController = new TextEditingController();

  async handleSignIn(): Promise<void> {
    // Hashed as a real sign-in would before sending it; the sample sends nothing.
    duSHA256(this.passController.text);
    // The shell "/" is the root of the stack and is never removed, so going back to it is the
    // same as replacing this page with it, without building a second shell.
    Nav.until('/');
  }

  handleNavSignUp(): void {
    Nav.toNamed('/sign_up');
  }

  handleFogotPassword(): void {
    toastInfo('忘记密码');
  }
}
