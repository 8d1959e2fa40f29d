import { Nav } from '@/common/routers/nav';
import { Controller, Registry } from '@/common/utils/registry';
import { duSHA256 } from '@/common/utils/security';
import { TextEditingController } from '@/common/widgets/input';
import { toastInfo } from '@/common/widgets/toast';

/** The sample sign-up page: it checks nothing and sends nothing. */
export class SignUpController extends Controller {
  static to(): SignUpController {
    return Registry.find(SignUpController);
  }

  readonly fullnameController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly passController = new TextEditingController();

  async handleSignUp(): Promise<void> {
    // Hashed as a real sign-up would before sending it; the sample sends nothing.
    duSHA256(this.passController.text);
    Nav.back();
  }

  handleFogotPassword(): void {
    toastInfo('忘记密码');
  }

  handleTip(): void {
    toastInfo('这是注册界面');
  }

  handleNavPop(): void {
    Nav.back();
  }
}
