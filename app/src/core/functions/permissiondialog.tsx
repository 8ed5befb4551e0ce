import { tr } from '@/core/localization/i18n';
import { Get } from '@/core/toolkit';

/** The toolkit dialog "Permission" / "Permission Denied" shown when a needed permission is refused. */
export function showPermissionDenied(): Promise<unknown> {
  return Get.overlays.dialog({
    label: tr('Permission'),
    meta: { type: 'permission', title: 'Permission', text: 'Permission Denied' },
    content: () => (
      <div className="permission-dialog" data-testid="permission-dialog">
        <h2 className="plain-dialog__title plain-dialog__text--center">{tr('Permission')}</h2>
        <p className="plain-dialog__text plain-dialog__text--center">{tr('Permission Denied')}</p>
      </div>
    ),
  });
}
