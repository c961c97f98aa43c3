import { AccountViewModel } from '../../architecture/viewModel/account_view_model';
import type { Member } from '../../architecture/model/member/member';
import { DataUtil } from '../../utils/data_util';
import { discardPickedPhoto, openPhotoSheet, type PhotoSheetChoice } from '../../utils/photo_sheet';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import type { BuildContext } from '../../toolkit/navigator';
import { GENERIC_FAILURE_MESSAGE } from '../../provider/reply';
import { WidgetUtil } from '../../utils/widget_util';

/** A stored gender as the profile request's code: "m", "f" or "na" (anything else is "na"). */
export function genderCode(gender: string): 'm' | 'f' | 'na' {
  return gender === 'm' || gender === 'f' ? gender : 'na';
}

/**
 * Sends the profile with the values pending in `DataUtil` ("member/editprofile") and shows the
 * answer. The loading overlay is shown first and comes down on every outcome; a transport
 * failure shows the generic message. Yields whether the profile was saved.
 */
export async function saveProfile(context: BuildContext | undefined): Promise<boolean> {
  LoadingOverlay.show();
  try {
    return await new AccountViewModel().getEditProfile(context);
  } catch (e) {
    LoadingOverlay.dismiss();
    console.warn('the profile could not be saved', e instanceof Error ? e.name : 'transport error');
    await WidgetUtil.getCupertinoAction(GENERIC_FAILURE_MESSAGE, context);
    return false;
  }
}

/** How the photo sheet closed: the row chosen, and whether a picture was uploaded ("saved") or its upload refused or failed. */
export interface ProfilePhotoOutcome {
  choice: PhotoSheetChoice | undefined;
  upload: 'none' | 'saved' | 'failed';
}

/**
 * The profile-photo sheet: a picture taken or picked is uploaded at once with the pending name
 * and gender. Opened from the member page (no profile form pending), the upload carries the
 * member's own name and gender, so that a new picture never changes them.
 */
export async function openProfilePhotoSheet(context: BuildContext | undefined, options: { fromProfilePage: boolean; member?: Member }): Promise<ProfilePhotoOutcome> {
  DataUtil.isUploadPhoto = options.fromProfilePage;
  let upload: ProfilePhotoOutcome['upload'] = 'none';
  const choice = await openPhotoSheet(context, async (photo) => {
    if (!options.fromProfilePage) {
      const member = options.member ?? DataUtil.memberData;
      DataUtil.registerName = member.displayname;
      DataUtil.registerGender = genderCode(member.gender);
    }
    DataUtil.photoName = photo.name;
    DataUtil.photoPath = photo.path;
    upload = (await saveProfile(context)) ? 'saved' : 'failed';
    // The picture went with the upload; from now on the member's own picture address shows.
    DataUtil.photoPath = DataUtil.memberData.profilePic;
    discardPickedPhoto(photo);
  });
  return { choice, upload };
}
