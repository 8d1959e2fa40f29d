import { Alipay, type SandboxOrder, type SandboxOutcome } from '@/platform/alipay';
import { AlipayMode, ServiceOrigin } from '@/common/settings';

/** Hands the payment layer the build's mode, the service origin and the sandbox's cashier. */
export function configureAlipay(): void {
  Alipay.configure(AlipayMode, {
    origin: ServiceOrigin,
    // Loaded on first use: only a sandbox payment needs the sheet.
    askOutcome: (order: SandboxOrder, signal?: AbortSignal): Promise<SandboxOutcome | undefined> =>
      (
        require('@/common/widgets/alipay_sandbox_sheet') as typeof import('@/common/widgets/alipay_sandbox_sheet')
      ).showAlipaySandboxSheet(order, signal),
  });
}
