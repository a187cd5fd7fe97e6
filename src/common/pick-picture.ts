// One picture from the camera or the album, for a screen that uploads it at once.
import type { ChosenFile, MediaService } from '@/platform/types'
import type { Alert } from './types'

/** The chosen picture, or null when the user cancelled or the phone refused (the refusal is shown). */
export async function pickPicture(media: Pick<MediaService, 'chooseImage'>, alert: Pick<Alert, 'error'>): Promise<ChosenFile | null> {
  try {
    return await media.chooseImage({ sourceType: ['camera', 'album'] })
  } catch (e) {
    alert.error((e as Error)?.message || '无法选择图片')
    return null
  }
}
