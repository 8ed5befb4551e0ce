import { MyServices } from '@/core/services/services';
import { Get } from '@/core/toolkit';

/** Picks the Arabic or the English value of a record's field by the stored language. */
export function translateDatabase<T>(ar: T, en: T): T {
  const services = Get.registry.maybeFind(MyServices);
  return services?.getString('lang') === 'ar' ? ar : en;
}
