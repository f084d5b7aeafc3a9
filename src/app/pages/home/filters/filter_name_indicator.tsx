// The name of the current filter over the open strip; its text shows only in the owner mode.
import type { PhotoCameraState } from '../../../../platform/camera';
import { AppConfig } from '../../../utils/app_config';

export function FilterNameIndicator({ state }: { state: PhotoCameraState }) {
  const filter = state.filter.value;
  if (!filter) return null;
  const owner = AppConfig.openOwner;
  return (
    <span class="lumora-filter-name" data-key="FilterNameIndicator" data-empty={owner ? 'false' : 'true'}>
      {owner ? filter.name.toUpperCase() : null}
    </span>
  );
}
