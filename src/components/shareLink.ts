import { Share } from 'react-native';
import type { ShareLink } from './shareLink.types';

// Phones always have a share sheet; cancelling it is no failure.
export const shareLink = (async ({ title, message, url }): ReturnType<ShareLink> => {
  try {
    await Share.share({ message, title, url }, { subject: title, dialogTitle: title });
    return 'shared';
  } catch {
    return 'failed';
  }
}) satisfies ShareLink;
