import { Crud } from '@/core/class/crud';
import { endSessionNavigation } from '@/core/functions/sessionend';
import { MyServices } from '@/core/services/services';
import { Get } from '@/core/toolkit';

/** Registers the one request client, bound to the settings store. */
export const InitialBindings = {
  dependencies(): void {
    const services = Get.registry.find(MyServices);
    Get.registry.putIfAbsent(
      Crud,
      () =>
        new Crud(services, {
          // the store and the features' own are cleared by then
          onSessionEnd: () => endSessionNavigation(),
        }),
      { permanent: true },
    );
  },
};

/** Waits for the settings store (and the push connection) before the first screen. */
export async function initialServices(): Promise<MyServices> {
  const services = await MyServices.init();
  Get.registry.put(MyServices, services, { permanent: true });
  return services;
}
