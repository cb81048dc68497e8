import { PageBannerSlot } from '../../services/banners/page-banner-slot.tsx';
import type { PageFrameServices } from '../../shell/scaffold/page-frame-services.ts';
import { rateAppCode } from './rate-app-code.ts';

/** The page frame's banner slot and rate-prompt check, from the services. */
export const pageFrameServices: PageFrameServices = {
  BannerSlot: PageBannerSlot,
  checkRatePrompt: (context) => rateAppCode().then((rate) => rate.maybeShowRateDialog(context)),
};
