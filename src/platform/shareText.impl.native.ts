/** Phone sharing: the system share sheet. */
import { Share } from 'react-native';
import type { ShareTextService } from './shareText';

const nativeShare: ShareTextService = {
  share: async (message) => {
    const result = await Share.share({ message });
    // Any action other than a dismissal counts as shared; a rejection passes through to
    // `shareText`, which reports 'failed'.
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};

export default nativeShare;
