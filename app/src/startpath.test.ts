import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { staticClosure } from '../test-support/imports';

// What loads before the first screen: every module that the entry (`main.tsx`, and `start.tsx`
// that it runs after the first frame) reaches by static imports. Everything else waits: screens load with their route,
// the start-up work that is not the first screen's waits for it (`core/functions/firstscreen`).
// A module added to this path costs every start: load it on demand instead, or add it here
// knowingly.

const START_FILES = [
  'bindings/initialbindings.ts',
  'boot/boot.ts',
  'boot/starthint.ts',
  'boot/takeover.ts',
  'core/class/crud.ts',
  'core/class/handlingdataview.tsx',
  'core/class/json.ts',
  'core/class/jsonparts.ts',
  'core/class/statusrequest.ts',
  'core/constant/config.ts',
  'core/constant/routes.ts',
  'core/constant/themes.ts',
  'core/features/index.ts',
  'core/features/registry.ts',
  'core/features/slot.tsx',
  'core/functions/authorizedfetch.ts',
  'core/functions/dialogbuilder.tsx',
  'core/functions/download.ts',
  'core/functions/fcmconfig.ts',
  'core/functions/firstscreen.ts',
  'core/functions/links.ts',
  'core/functions/log.ts',
  'core/functions/pushtexts.ts',
  'core/functions/reporterror.ts',
  'core/functions/sessionend.tsx',
  'core/functions/textscale.ts',
  'core/functions/translatedatabase.ts',
  'core/functions/warmup.ts',
  'core/ionic/app.tsx',
  'core/ionic/content.tsx',
  // icons of the first screens and the shared dialogs are drawn inline, without the icon element
  'core/ionic/inlineicon.tsx',
  'core/ionic/make.ts',
  'core/ionic/page.tsx',
  'core/ionic/setup.ts',
  'core/localization/changelocal.ts',
  'core/localization/featuretexts.ts',
  'core/localization/i18n.ts',
  'core/localization/translation.ts',
  'core/middleware/mymiddleware.ts',
  'core/services/clearsession.ts',
  'core/services/services.ts',
  'core/shared/background.tsx',
  'core/shared/customlang.tsx',
  'core/shared/errorboundary.tsx',
  'core/shared/loadingmark.tsx',
  'core/shared/lottie.tsx',
  'core/shared/memberimage.tsx',
  'core/shared/skeleton.tsx',
  'core/shared/snackbar.tsx',
  'core/toolkit/controller.ts',
  'core/toolkit/index.ts',
  'core/toolkit/navigator.ts',
  'core/toolkit/overlays.ts',
  'core/toolkit/react.tsx',
  'core/toolkit/registry.ts',
  'core/ui/roles.ts',
  'core/ui/ui.ts',
  'data/model/careitems.ts',
  'data/model/memberprofilemodel.ts',
  'features/approvaldetails/controller/askagainform.ts',
  'features/approvaldetails/core/askagain.ts',
  'features/approvaldetails/index.ts',
  'features/approvaldetails/names.ts',
  'features/card/controller/savedcard.ts',
  'features/card/data/cardcache.ts',
  'features/card/index.ts',
  'features/checklist/controller/checklist.ts',
  'features/checklist/index.ts',
  'features/docrequests/index.ts',
  'features/decisions/index.ts',
  'features/drafts/index.ts',
  'features/inbox/core/inbox.ts',
  'features/inbox/index.ts',
  'features/inbox/names.ts',
  'features/list.ts',
  'features/medicines/controller/localreminders.ts',
  'features/medicines/controller/offered.ts',
  'features/medicines/controller/repeat.ts',
  'features/medicines/core/medicine.ts',
  'features/medicines/data/medicinesdata.ts',
  'features/medicines/drawertext.ts',
  'features/medicines/index.ts',
  'features/medicines/names.ts',
  'features/nearme/index.ts',
  'features/photocheck/index.ts',
  'features/providerreports/index.ts',
  'features/quickunlock/core/quickunlock.ts',
  'features/quickunlock/index.ts',
  'features/quickunlock/names.ts',
  'features/quickunlock/texts.ts',
  'features/refundclaim/index.ts',
  'features/refundclaim/drawertext.ts',
  'features/refundclaim/names.ts',
  // the member's theme and text size apply before the first paint
  'features/theme/core/theme.ts',
  'features/theme/index.ts',
  'features/theme/lookhint.ts',
  'features/theme/names.ts',
  'features/theme/texts.ts',
  'features/theme/view/dark.css',
  'main.tsx',
  'myapp.tsx',
  'platform/choose.ts',
  'platform/config.ts',
  'platform/filenames.ts',
  'platform/imagecache.ts',
  'platform/index.ts',
  'platform/location.ts',
  'platform/log.ts',
  'platform/web/devpushstart.ts',
  'platform/web/images.ts',
  'platform/web/index.ts',
  'platform/web/location.ts',
  'routes.tsx',
  'start.tsx',
  'theme/app.css',
  'theme/fonts.ts',
  'view/screen/language.tsx',
  // the route table's loaders of the screens the home shell warms up: dynamic imports only
  'view/screen/loaders.ts',
  'view/ui.ts',
  'view/widget/auth/authdialog.tsx',
  'view/widget/membermedhistory/archivedialogs.tsx',
  'view/widget/request/approvaldialogs.tsx',
  'view/widget/request/filedialog.tsx',
  'view/widget/request/loadingdialog.tsx',
  'view/widget/request/request.css',
  'view/widget/search/searchdialogs.tsx',
  'view/widget/shared/uploadprogress.css',
  'view/widget/shared/uploadprogress.tsx',
];

const START_PACKAGES = [
  '@fontsource/cairo/arabic-400.css',
  '@fontsource/cairo/arabic-700.css',
  '@fontsource/cairo/latin-400.css',
  '@fontsource/cairo/latin-700.css',
  '@fontsource/oswald/latin-400.css',
  '@fontsource/oswald/latin-600.css',
  '@ionic/core/components',
  '@ionic/core/components/ion-app.js',
  '@ionic/core/components/ion-content.js',
  '@stencil/react-output-target/runtime',
  'ionicons/icons',
  'react',
  'react-dom',
  'react-dom/client',
];

describe('the start path', () => {
  const { files, packages } = staticClosure(join(import.meta.dirname), ['main.tsx', 'start.tsx']);

  it('loads only the first screen and what starting needs', () => {
    expect(
      files.filter((f) => !START_FILES.includes(f)),
      'modules new on the start path',
    ).toEqual([]);
    expect(
      packages.filter((p) => !START_PACKAGES.includes(p)),
      'packages new on the start path',
    ).toEqual([]);
    // A module that left the start path leaves the list too, so that it cannot come back unseen.
    expect(
      START_FILES.filter((f) => !files.includes(f)),
      'no longer on the start path',
    ).toEqual([]);
  });

  it('keeps the screens, the shell and the work that waits for the first screen off it', () => {
    for (const lazy of [
      'view/screen/auth/checkmembercode.tsx',
      'view/screen/home/homemain.tsx',
      'features/quickunlock/view/quickunlock.tsx',
      'features/inbox/view/inbox.tsx',
      // the icon element (and ionicons' copy of the Stencil runtime) comes with the screens that use it
      'core/ionic/icon.tsx',
      'core/ionic/index.ts',
      // the preview's push channel loads once there is a session
      'platform/web/devpush.ts',
      'core/functions/appupdate.ts',
      'boot/render.tsx',
      // the features' slot views and the form's helpers load when first drawn or called
      'features/card/view/cardqr.tsx',
      'features/decisions/view/refundbreakdown.tsx',
      'features/drafts/controller/approvalsender.ts',
      'features/refundclaim/texts.ts',
      // each language's texts load when the language is used
      'core/localization/table_ar.ts',
      'core/localization/table_en.ts',
    ]) {
      expect(existsSync(join(import.meta.dirname, lazy)), `${lazy} exists`).toBe(true);
      expect(files, lazy).not.toContain(lazy);
    }
    // the QR code's package comes with the card's views
    expect(packages).not.toContain('qrcode');
  });
});
