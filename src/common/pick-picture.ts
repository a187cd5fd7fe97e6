// One picture from the camera or the album, or a video from the camera, for a screen that uploads it at once.
import type { ChosenFile, MediaService } from '@/platform/types'
import type { Alert } from './types'

async function picked(choose: () => Promise<ChosenFile | null>, alert: Pick<Alert, 'error'>, refusal: string): Promise<ChosenFile | null> {
  try {
    return await choose()
  } catch (e) {
    alert.error((e as Error)?.message || refusal)
    return null
  }
}

/** The chosen picture, or null when the user cancelled or the phone refused (the refusal is shown). */
export function pickPicture(media: Pick<MediaService, 'chooseImage'>, alert: Pick<Alert, 'error'>): Promise<ChosenFile | null> {
  return picked(() => media.chooseImage({ sourceType: ['camera', 'album'] }), alert, '无法选择图片')
}

/** A picture as `pickPicture` gives it, or a video just recorded; null when cancelled or refused (the refusal is shown). */
export function pickMedia(media: Pick<MediaService, 'chooseImage' | 'chooseVideo'>, kind: 'image' | 'video', alert: Pick<Alert, 'error'>): Promise<ChosenFile | null> {
  if (kind === 'image') return pickPicture(media, alert)
  return picked(() => media.chooseVideo({ sourceType: ['camera'] }), alert, '无法录制视频')
}
