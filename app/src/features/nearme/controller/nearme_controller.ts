import { handlingData, isStatusRequest, isSuccess, StatusRequest } from '@/core/class/statusrequest';
import { serverFeature } from '@/core/features/serverfeatures';
import { debugLog } from '@/core/functions/log';
import { tr } from '@/core/localization/i18n';
import { t } from '@/features/nearme/texts';
import { Controller } from '@/core/toolkit';
import { setDistance } from '@/features/nearme/data/distances';
import { NearMeData } from '@/features/nearme/data/nearmedata';
import { asList } from '@/core/class/json';
import { VendorModel } from '@/data/model/vendormodel';
import { platform } from '@/platform';

/** What the server offers of near me; null when it offers none. */
export interface NearMeFeatures {
  /** The distance choices, and the widest distance the server searches (at least the widest choice). */
  nearby: { radiiKm: number[]; maxRadiusKm: number } | null;
}

const DEFAULT_RADII = [1, 2, 5, 10, 25];
const MAX_RADIUS_KM = 50;

/** Reads the "nearby" part of the server's features answer; anything unexpected offers nothing. */
export function readFeatures(part: unknown): NearMeFeatures {
  const nearby = typeof part === 'object' && part !== null ? (part as Record<string, unknown>) : null;
  const radii = Array.isArray(nearby?.radiiKm)
    ? nearby.radiiKm.filter((r): r is number => typeof r === 'number' && r > 0 && r <= MAX_RADIUS_KM).slice(0, 8)
    : [];
  const choices = radii.length ? radii : DEFAULT_RADII;
  const widest = Math.max(...choices);
  const max = nearby?.maxRadiusKm;
  const maxRadiusKm = typeof max === 'number' && max > widest && max <= MAX_RADIUS_KM ? max : widest;
  return { nearby: nearby ? { radiiKm: choices, maxRadiusKm } : null };
}

/** Egypt's extent, generously rounded: the network lies inside it. */
export function inEgypt(lat: number, lng: number): boolean {
  return lat >= 21.9 && lat <= 31.8 && lng >= 24.6 && lng <= 37.1;
}

export { distanceOf, formatDistance } from '@/features/nearme/data/distances';

/** Why near me has no list to show. */
export type NearMeProblem = 'denied' | 'off' | 'timeout' | 'outside' | 'radius';

/** What the member reads for a problem, in the current language (location services off: the app's own text). */
export function problemText(problem: NearMeProblem): string {
  switch (problem) {
    case 'denied':
    case 'off':
      return tr('Location services are not activated. Please activate the service from the settings.');
    case 'timeout':
      return t('Your location did not arrive in time. Please try again.');
    case 'outside':
      return t('Near me finds providers in Egypt only, and your location is outside Egypt.');
    case 'radius':
      return t('Please choose a distance from the list.');
  }
}

/** How long the app waits for the phone's position. */
export const LOCATION_TIMEOUT_MS = 15_000;

/** Distances come rounded to two decimals: one at the radius's edge may be a little over it. */
const RADIUS_ROUNDING_KM = 0.01;

export abstract class NearMeController extends Controller {
  abstract features: NearMeFeatures | null;
  abstract active: boolean;
  abstract statusRequest: StatusRequest;
  abstract problem: NearMeProblem | null;
  abstract vendors: VendorModel[];
  abstract catId: number | null;
  abstract radiusKm: number;
  abstract position: { lat: number; lng: number } | null;
  abstract showMap: boolean;
  abstract loadFeatures(): Promise<void>;
  abstract findNearMe(catId: number): Promise<void>;
  abstract setRadius(km: number): Promise<void>;
  abstract setCategory(catId: number): Promise<void>;
  abstract toggleMap(): void;
  abstract back(): void;
  abstract widerRadius(): number | null;
}

export class NearMeControllerImp extends NearMeController {
  readonly data: NearMeData;
  features: NearMeFeatures | null = null;
  active = false;
  statusRequest: StatusRequest = StatusRequest.none;
  problem: NearMeProblem | null = null;
  vendors: VendorModel[] = [];
  catId: number | null = null;
  radiusKm = 5;
  position: { lat: number; lng: number } | null = null;
  showMap = false;
  private asked = 0;

  constructor(data?: NearMeData) {
    super();
    this.data = data ?? new NearMeData();
  }

  override onInit(): void {
    void this.loadFeatures();
  }

  /** Asks the server what it offers; without an answer nothing extra is shown. */
  async loadFeatures(): Promise<void> {
    const part = await serverFeature('nearby');
    if (this.closed) return;
    this.features = readFeatures(part);
    if (this.features?.nearby && !this.features.nearby.radiiKm.includes(this.radiusKm))
      this.radiusKm = this.features.nearby.radiiKm[0];
    this.update();
  }

  /** "Near me": the phone's position, then the providers of the category around it. */
  async findNearMe(catId: number): Promise<void> {
    const ask = ++this.asked;
    this.catId = catId;
    this.active = true;
    this.problem = null;
    this.vendors = [];
    this.statusRequest = StatusRequest.loading;
    this.update();
    const location = platform().location;
    const outcome = location ? await location.current(LOCATION_TIMEOUT_MS) : ({ kind: 'off' } as const);
    if (this.closed || ask !== this.asked) return;
    if (outcome.kind !== 'position') {
      debugLog('location', outcome.kind);
      this.fail(outcome.kind);
      return;
    }
    if (!inEgypt(outcome.lat, outcome.lng)) {
      this.fail('outside');
      return;
    }
    this.position = { lat: outcome.lat, lng: outcome.lng };
    await this.search(ask);
  }

  private fail(problem: NearMeProblem): void {
    this.problem = problem;
    this.statusRequest = StatusRequest.none;
    this.update();
  }

  private async search(ask = ++this.asked): Promise<void> {
    const at = this.position;
    if (!at || this.catId === null) return;
    this.problem = null;
    this.statusRequest = StatusRequest.loading;
    this.update();
    const answer = await this.data.getNearby(this.catId, at.lat, at.lng, this.radiusKm);
    if (this.closed || ask !== this.asked) return;
    this.statusRequest = handlingData(answer);
    if (this.statusRequest === StatusRequest.success && !isStatusRequest(answer)) {
      if (isSuccess(answer)) {
        this.vendors = (asList(answer.data) ?? []).map((item) => {
          const v = VendorModel.fromJson(item);
          const km = (item as { distanceKm?: unknown }).distanceKm;
          // A distance beyond the searched radius (or below zero) is not one to trust: not shown.
          if (typeof km === 'number' && Number.isFinite(km) && km >= 0 && km <= this.radiusKm + RADIUS_ROUNDING_KM)
            setDistance(v, km);
          return v;
        });
      } else if (answer.status === -7) {
        this.fail('outside');
        return;
      } else if (answer.status === -8) {
        this.fail('radius');
        return;
      } else {
        this.statusRequest = StatusRequest.failure;
      }
    }
    this.update();
  }

  async setRadius(km: number): Promise<void> {
    this.radiusKm = km;
    if (this.position) await this.search();
    else this.update();
  }

  async setCategory(catId: number): Promise<void> {
    this.catId = catId;
    if (this.position) await this.search();
    else this.update();
  }

  /** Retries from the start: the position may have changed or arrive this time. */
  retry(): Promise<void> {
    return this.catId === null ? Promise.resolve() : this.findNearMe(this.catId);
  }

  toggleMap(): void {
    this.showMap = !this.showMap;
    this.update();
  }

  /**
   * The next distance to offer when nothing was found: the next choice beyond the current one,
   * then the widest the server searches; null when the search was already the widest.
   */
  widerRadius(): number | null {
    const nearby = this.features?.nearby;
    if (!nearby) return null;
    const next = [...nearby.radiiKm, nearby.maxRadiusKm].filter((r) => r > this.radiusKm).sort((a, b) => a - b)[0];
    return next ?? null;
  }

  /** The distance chips: the server's choices, and the current distance when it is beyond them. */
  radiusChoices(): number[] {
    const radii = this.features?.nearby?.radiiKm ?? [];
    return radii.includes(this.radiusKm) || radii.length === 0
      ? radii
      : [...radii, this.radiusKm].sort((a, b) => a - b);
  }

  back(): void {
    this.asked++;
    this.active = false;
    this.showMap = false;
    this.vendors = [];
    this.problem = null;
    this.statusRequest = StatusRequest.none;
    this.update();
  }
}
