// The device's push token for the calls that send it. A device that cannot receive push
// messages gets one warning per installation, and the calls go on without a token.
import type { PushMessaging } from '../../platform/push/index';
import type { ApiServicePreferences } from './preferences';
import { collaborators } from './collaborators';

export async function getPushToken(preferences: ApiServicePreferences, push: PushMessaging): Promise<string | null> {
  try {
    return await push.getToken();
  } catch {
    if (await preferences.shouldWarnTokenFailure()) {
      const texts = collaborators().rootTexts();
      // Without a root messenger nothing is shown, and the warning is left for a later time.
      if (texts && collaborators().showRootSnack(texts.googlePlayNotInstalled)) void preferences.markTokenFailure();
    }
    return null;
  }
}
