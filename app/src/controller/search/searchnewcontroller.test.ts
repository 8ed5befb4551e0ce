/*
 * Drives the provider search controller through its start-up, category and area choices, name and
 * voice search, retries and late answers. Requests pass through a recording client that notes
 * them, then answers with a 429, a test's own answer or the demo server's. Tests shape a case by
 * changing `online`, `waitFor` or `overrides`, or by setting a fault on the server. Data-source
 * methods are spied on where a test must decide when an answer arrives. The server and the sign-in
 * token are shared; the rest is renewed before each test.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { Crud } from '@/core/class/crud';
import { type RequestResult, StatusRequest } from '@/core/class/statusrequest';
import { AppConfig } from '@/core/constant/config';
import { LocaleController } from '@/core/localization/changelocal';
import { i18n } from '@/core/localization/i18n';
import { MyServices } from '@/core/services/services';
import { Get, resetToolkit } from '@/core/toolkit';
import type { VendorModel } from '@/data/model/vendormodel';
import { createFakePlatform, type FakePlatform, MemoryStore } from '@/platform/fake';
import { setPlatform } from '@/platform';
import { type DemoServer, startDemoServer } from '@test/harness';
import { holdsFor, until, WAIT } from '@test/wait';
import { SPEECH_UNAVAILABLE, speechLanguage } from './searchmixcontroller';
import { SearchNewControllerImp } from './searchnewcontroller';

/** Every request the app sent, as the server received it. */
interface Sent {
  method: string;
  url: string;
  body: unknown;
}

let server: FastifyInstance;
let demo: DemoServer;
let base: string;
let token = '';
let sent: Sent[] = [];
/** Replaces the answer of requests whose URL contains the key (to shape a case the seed lacks). */
let overrides: Record<string, unknown> = {};
/** Requests whose URL contains one of these keys are answered 429, as the per-member limit answers. */
let waitFor: string[] = [];
let online = true;
let fake: FakePlatform;

beforeAll(async () => {
  demo = await startDemoServer(undefined, 'search-ctl-');
  server = demo.app;
  base = demo.base;
  token = (await demo.login('10010001', 'Demo#1001')).token;
});

afterAll(() => demo.close());

beforeEach(async () => {
  resetToolkit();
  sent = [];
  overrides = {};
  waitFor = [];
  online = true;
  // The server outlives the tests, so a fault set by an earlier one has to be lifted here.
  server.setFault(undefined);
  fake = createFakePlatform();
  setPlatform(fake);
  // New memory stores keep settings from passing between tests; the shared token is written in
  // again, which saves a login per test.
  const services = await MyServices.open(new MemoryStore(), new MemoryStore());
  services.setString('token', token);
  services.setString('memberId', '10010001');
  Get.registry.put(MyServices, services, { permanent: true });
  // The data sources address the configured API base; the recorder sends to this test's server.
  const recording: typeof fetch = async (input, init) => {
    const url = String(input).replace(AppConfig.apiBase, base);
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    // Recorded before an answer is chosen, so refused and overridden requests count as sent too.
    sent.push({ method: init?.method ?? 'GET', url, body });
    // Checked before the overrides, so a route named in both gets the 429.
    if (waitFor.some((key) => url.includes(key)))
      return new Response(JSON.stringify({ success: false, status: -8, data: 'too many tries' }), {
        status: 429,
        headers: { 'content-type': 'application/json', 'retry-after': '5' },
      });
    for (const [key, answer] of Object.entries(overrides)) {
      if (url.includes(key))
        return new Response(JSON.stringify(answer), { status: 200, headers: { 'content-type': 'application/json' } });
    }
    // Anything not caught above goes to the demo server through the global fetch; this function
    // has another name, so it does not call itself.
    return fetch(url, init);
  };
  Get.registry.put(Crud, new Crud(services, { checkInternet: async () => online, fetch: recording }), {
    permanent: true,
  });
  // The warnings and the city placeholder are compared in English, and one test switches the app
  // to Arabic.
  await i18n.changeLanguage('en');
});

/** A registered controller whose initial load has finished. */
async function loaded(): Promise<SearchNewControllerImp> {
  const c = Get.registry.put(SearchNewControllerImp, new SearchNewControllerImp());
  // Both start-up answers (the map button and the sub-categories) have been applied.
  const start = () => (c as unknown as { startStatus: Record<'map' | 'sub', StatusRequest | null> }).startStatus;
  await until(() => start().map !== null && start().sub !== null, 'both start-up answers');
  return c;
}

/**
 * onSelectCat takes the position in the list and not the id, so the tests name a category by its
 * id and look up the position here.
 */
const catPos = (c: SearchNewControllerImp, id: number) => c.categories.findIndex((k) => k.id === id);
const posted = () => sent.filter((s) => s.url.includes('GetVendorsBySubCats'));
/**
 * The meta of the open dialogs; an empty list means that none is open.
 */
const dialogs = () => Get.overlays.entries.filter((e) => e.kind === 'dialog').map((e) => e.options.meta);

/** Chooses a category and waits for its governorates (the loading dialog opens and closes). */
async function chooseCategory(c: SearchNewControllerImp, id: number): Promise<void> {
  c.onSelectCat(catPos(c, id));
  // The loading dialog must be open as soon as onSelectCat returns. Its closing marks the end of
  // the request, for a failed answer as well as a good one.
  expect(dialogs()).toContainEqual(expect.objectContaining({ type: 'loading' }));
  await vi.waitFor(() => expect(dialogs()).toEqual([]), WAIT);
}

describe('initial load', () => {
  it('loads categories and sub-categories and ends in success', async () => {
    const c = await loaded();
    expect(c.statusRequest).toBe(StatusRequest.success);
    expect(c.categories.map((k) => k.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(c.subCategories.length).toBeGreaterThan(0);
    expect(c.showAreaResults).toBe(false);
    expect(c.searchController.text).toBe('');
  });

  // The cases are set up before the controller is registered, because registering starts both
  // requests. An empty sub-category list counts as a failure here, although it arrives with
  // success true.
  it.each<[string, () => void, StatusRequest]>([
    [
      'offline',
      () => {
        online = false;
      },
      StatusRequest.offlinefailure,
    ],
    [
      'a server error of the sub-categories, even when the map answer comes later',
      () => server.setFault('500', 'GetSubCategories'),
      StatusRequest.serverfailure,
    ],
    [
      'a refused sub-category answer',
      () => {
        overrides.GetSubCategories = { success: false, status: 0 };
      },
      StatusRequest.failure,
    ],
    [
      'an empty sub-category list',
      () => {
        overrides.GetSubCategories = { success: true, data: [] };
      },
      StatusRequest.failure,
    ],
  ])('%s shows a failure view', async (_name, arrange, status) => {
    arrange();
    const c = await loaded();
    expect(c.statusRequest).toBe(status);
  });

  it('a reload after a failure recovers and leaves the area results', async () => {
    online = false;
    const c = await loaded();
    // Set by hand, so that the reload has something to reset.
    c.showAreaResults = true;
    online = true;
    await c.intialData();
    await vi.waitFor(() => expect(c.statusRequest).toBe(StatusRequest.success), WAIT);
    expect(c.showAreaResults).toBe(false);
  });
});

describe('category, governorate and city choices', () => {
  it('category 5 shows the sub-categories; another category hides them and empties the ticks', async () => {
    const c = await loaded();
    await chooseCategory(c, 5);
    expect(c.showSubCategories).toBe(true);
    c.setSubCategories([c.subCategories[0]]);
    await chooseCategory(c, 2);
    expect(c.showSubCategories).toBe(false);
    expect(c.selectedSubCategories).toEqual([]);
    // The end anchor keeps cat=2 from also matching an id such as 25.
    expect(sent.at(-1)?.url).toMatch(/Vendor\/VendorSearchByArea\?cat=2$/);
  });

  it('a new category clears the chosen governorate and city', async () => {
    const c = await loaded();
    await chooseCategory(c, 1);
    c.getCities(c.governorates[0]);
    c.setCity(c.cities[1]);
    // Called directly instead of through chooseCategory, so the next three checks see the state
    // before the new governorates arrive: the old choices must be gone at once, not replaced
    // later.
    c.onSelectCat(catPos(c, 3));
    expect(c.selectedGovernorate).toBeNull();
    expect(c.selectedCity).toBeNull();
    expect(c.governorates).toEqual([]);
    await vi.waitFor(() => expect(c.governorates.length).toBeGreaterThan(0), WAIT);
  });

  it('choosing a governorate offers its own city list and resets the city to the placeholder', async () => {
    const c = await loaded();
    await chooseCategory(c, 1);
    const gov = c.governorates[0];
    c.getCities(gov);
    // toBe asks for the governorate's own array and not an equal copy.
    expect(c.cities).toBe(gov.subOptions);
    // Id 0 marks the placeholder, and an area search sends it as "City": 0.
    expect(c.selectedCity?.id).toBe(0);
    expect(c.selectedCity?.text).toBe('Select City');
  });

  it('an empty governorate answer is a failure, not "no data"', async () => {
    const c = await loaded();
    // Set after the start-up, so only the governorate request that follows is affected.
    overrides.VendorSearchByArea = { success: true, data: [] };
    await chooseCategory(c, 1);
    expect(c.statusRequest).toBe(StatusRequest.failure);
  });

  it('the loading dialog closes when the governorate request fails', async () => {
    const c = await loaded();
    online = false;
    // The helper itself waits for the dialog to close, so a dialog left open by the failed request
    // would fail the test here.
    await chooseCategory(c, 1);
    expect(c.statusRequest).toBe(StatusRequest.offlinefailure);
  });
});

describe('area search', () => {
  it.each([
    ['no governorate', async (_c: SearchNewControllerImp) => {}, 'Please Select Government'],
    [
      'category 5 without a sub-category',
      async (c: SearchNewControllerImp) => {
        await chooseCategory(c, 5);
        c.getCities(c.governorates[0]);
      },
      'Please Select Sub category',
    ],
  ])('%s: a warning and nothing is sent', async (_name, arrange, text) => {
    const c = await loaded();
    await arrange(c);
    // Not awaited: the warning has to be on screen as soon as the call returns, which the next
    // line checks.
    void c.getVendors();
    expect(dialogs()).toEqual([expect.objectContaining({ type: 'warning', title: 'Warning', text })]);
    // A single look could come before a request had gone out, so the condition has to hold for a
    // while.
    await holdsFor(() => posted().length === 0, 'nothing sent', 100);
    expect(c.showAreaResults).toBe(false);
  });

  it('with the city placeholder sends "City": 0 and finds providers of the whole governorate', async () => {
    const c = await loaded();
    await chooseCategory(c, 1);
    const gov = c.governorates[0];
    c.getCities(gov);
    await c.getVendors();
    expect(posted().map((s) => s.body)).toEqual([{ cat: 1, Gov: gov.id, City: 0, SubCats: [] }]);
    // The deep comparison above ignores key order; the exact text also fixes cat, Gov, City,
    // SubCats.
    expect(JSON.stringify(posted()[0].body)).toBe(`{"cat":1,"Gov":${gov.id},"City":0,"SubCats":[]}`);
    expect(c.showAreaResults).toBe(true);
    expect(c.statusRequest).toBe(StatusRequest.success);
    // Without a city, a provider may come from any city of the governorate but from no other
    // place, so its city name must be in this set.
    const cityNames = new Set((gov.subOptions ?? []).map((o) => o.text));
    expect(c.areaVendors.length).toBeGreaterThan(0);
    expect(c.areaVendors.every((v: VendorModel) => cityNames.has(v.cityCat))).toBe(true);
  });

  it('with a city finds only that city', async () => {
    const c = await loaded();
    await chooseCategory(c, 1);
    c.getCities(c.governorates[0]);
    const all = (c.governorates[0].subOptions ?? []).length;
    // With one city the filtered search could not be told apart from a search of the whole
    // governorate.
    expect(all).toBeGreaterThan(1);
    // Pick a city that has providers: try them in order.
    for (const city of c.cities) {
      c.setCity(city);
      await c.getVendors();
      // Stopping here leaves the city that had providers selected, and the checks below read it
      // back. If no city has any, the length check fails.
      if (c.areaVendors.length > 0) break;
    }
    const city = c.selectedCity;
    // The loop may have posted several searches, so the last one is compared.
    expect(posted().at(-1)?.body).toMatchObject({ City: city?.id });
    expect(c.areaVendors.length).toBeGreaterThan(0);
    expect(c.areaVendors.every((v) => v.cityCat === city?.text)).toBe(true);
  });

  it('category 5 sends the ticked sub-categories in order and finds only those', async () => {
    const c = await loaded();
    await chooseCategory(c, 5);
    c.getCities(c.governorates[0]);
    // Ticked against the list order, second before first, so a request that sorted the ids would
    // be noticed.
    const ticked = [c.subCategories[1], c.subCategories[0]];
    c.setSubCategories(ticked);
    await c.getVendors();
    expect(posted()[0].body).toMatchObject({ cat: 5, SubCats: [ticked[0].id, ticked[1].id] });
    expect(c.statusRequest).toBe(StatusRequest.success);
  });

  it('an empty result stays a success; "Back" returns to the advanced search', async () => {
    const c = await loaded();
    await chooseCategory(c, 1);
    c.getCities(c.governorates[0]);
    // An area search that finds nothing still shows its results page with an empty list, unlike
    // the empty governorate answer, which is a failure.
    overrides.GetVendorsBySubCats = { success: true, data: [] };
    await c.getVendors();
    expect(c.statusRequest).toBe(StatusRequest.success);
    expect(c.areaVendors).toEqual([]);
    expect(c.showAreaResults).toBe(true);
    c.backToSearchPAge();
    expect(c.showAreaResults).toBe(false);
  });

  it('a refused answer is a failure', async () => {
    const c = await loaded();
    await chooseCategory(c, 1);
    c.getCities(c.governorates[0]);
    overrides.GetVendorsBySubCats = { success: false, status: 0 };
    await c.getVendors();
    expect(c.statusRequest).toBe(StatusRequest.failure);
  });
});

describe('name search', () => {
  it('typing shows the results at once; clearing restores the advanced search with status none', async () => {
    const c = await loaded();
    c.checkSearch('a');
    expect(c.isSearch).toBe(true);
    // Typing switches the view but sends nothing; the request waits for the keyboard's search
    // action.
    expect(sent.filter((s) => s.url.includes('GetVendorBySearch'))).toEqual([]);
    c.checkSearch('');
    expect(c.isSearch).toBe(false);
    expect(c.statusRequest).toBe(StatusRequest.none);
  });

  it.each([
    ['an ampersand', 'Al Shifa & Nile', 0],
    ['Arabic text', 'الشفاء', 1],
  ])('%s reaches the server whole', async (_name, text, atLeast) => {
    const c = await loaded();
    c.checkSearch(text);
    c.onSearchItems();
    // The start-up already left the status at success. Seeing loading first proves that the
    // success awaited next belongs to this search.
    expect(c.statusRequest).toBe(StatusRequest.loading);
    await vi.waitFor(() => expect(c.statusRequest).toBe(StatusRequest.success), WAIT);
    // If no such request was sent, the empty fallback makes the URL constructor throw, which fails
    // the test.
    const url = new URL(sent.filter((s) => s.url.includes('GetVendorBySearch')).at(-1)?.url ?? '');
    // An unescaped & would cut the query after "Al Shifa" and bring in a second key.
    expect([...url.searchParams.keys()]).toEqual(['query']);
    expect(url.searchParams.get('query')).toBe(text);
    // Cut at "&", the first text would find every "Al Shifa"; whole, it finds none.
    if (atLeast === 0) expect(c.searchVendors).toEqual([]);
    else expect(c.searchVendors.length).toBeGreaterThanOrEqual(atLeast);
  });

  it('a refused search keeps the old results', async () => {
    const c = await loaded();
    c.checkSearch('Shifa');
    await c.searchData();
    // The array itself is kept, so the later toBe shows that a refusal did not replace it even
    // with equal contents.
    const before = c.searchVendors;
    expect(before.length).toBeGreaterThan(0);
    overrides.GetVendorBySearch = { success: false, status: 0 };
    await c.searchData();
    expect(c.statusRequest).toBe(StatusRequest.failure);
    expect(c.searchVendors).toBe(before);
  });

  it('removeVendors clears results and text but keeps the area choices', async () => {
    const c = await loaded();
    await chooseCategory(c, 1);
    c.getCities(c.governorates[0]);
    c.checkSearch('Shifa');
    await c.searchData();
    c.removeVendors();
    expect(c.searchVendors).toEqual([]);
    expect(c.searchController.text).toBe('');
    expect(c.isSearch).toBe(false);
    // Leaving the name results must not cost the member the governorate already chosen in the
    // advanced search.
    expect(c.selectedGovernorate).not.toBeNull();
  });
});

describe('the server asks the member to wait (429)', () => {
  // Each case gives the route to refuse and the steps that ask for it. The area case can still
  // load its governorates, because that request uses another route.
  it.each([
    [
      'name search',
      'GetVendorBySearch',
      async (c: SearchNewControllerImp) => {
        c.checkSearch('الشفاء');
        c.onSearchItems();
      },
    ],
    ['voice search', 'GetVendorByVoice', async (c: SearchNewControllerImp) => c.searchByGoogleVoice('الشفاء')],
    [
      'area search',
      'GetVendorsBySubCats',
      async (c: SearchNewControllerImp) => {
        await chooseCategory(c, 1);
        c.getCities(c.governorates[0]);
        await c.getVendors();
      },
    ],
  ])('%s: its own state, and the retry sends that request again', async (_name, route, ask) => {
    const c = await loaded();
    waitFor = [route];
    await ask(c);
    await vi.waitFor(() => expect(c.statusRequest).toBe(StatusRequest.busy));
    // Both counts are taken after the refusal, so the checks below measure the retry alone.
    const before = sent.filter((s) => s.url.includes(route)).length;
    const startUps = sent.filter((s) => s.url.includes('GetSubCategories')).length;
    // Lifted before the retry; otherwise the repeated request would be refused again.
    waitFor = [];
    await c.retry();
    await vi.waitFor(() => expect(c.statusRequest).toBe(StatusRequest.success));
    expect(sent.filter((s) => s.url.includes(route))).toHaveLength(before + 1);
    // The form was not reloaded: the retry was the refused request itself.
    expect(sent.filter((s) => s.url.includes('GetSubCategories'))).toHaveLength(startUps);
  });

  // A request is remembered for the retry only when its status is busy. After a server failure
  // nothing is remembered, so the retry runs the start-up, seen as one more sub-category request.
  it('a server failure of a search still retries through the start-up, as before', async () => {
    const c = await loaded();
    server.setFault('500', 'GetVendorBySearch');
    c.checkSearch('الشفاء');
    c.onSearchItems();
    await vi.waitFor(() => expect(c.statusRequest).toBe(StatusRequest.serverfailure));
    const startUps = sent.filter((s) => s.url.includes('GetSubCategories')).length;
    server.setFault(undefined);
    await c.retry();
    await vi.waitFor(() => expect(sent.filter((s) => s.url.includes('GetSubCategories'))).toHaveLength(startUps + 1));
  });
});

describe('voice search', () => {
  it('searches the recognised text without writing it into the field, in the app language', async () => {
    const c = await loaded();
    // The spy still calls the fake, which hands back the text set on the next line.
    const listen = vi.spyOn(fake.speech, 'listen');
    fake.speechText = 'الشفاء';
    const locale = new LocaleController();
    // The controller takes the language from this registration and falls back to English without
    // it, so 'ar-EG' below depends on it.
    Get.registry.put(LocaleController, locale, { permanent: true });
    locale.changeLang('ar');
    await c.listenForVoice();
    expect(listen).toHaveBeenCalledWith('ar-EG');
    expect(c.isSearch).toBe(true);
    await vi.waitFor(() => expect(c.statusRequest).toBe(StatusRequest.success), WAIT);
    const url = new URL(sent.filter((s) => s.url.includes('GetVendorByVoice')).at(-1)?.url ?? '');
    expect(url.searchParams.get('query')).toBe('الشفاء');
    expect(c.searchVendors.length).toBeGreaterThan(0);
    // The recognised text goes straight into the request and leaves the search field empty.
    expect(c.searchController.text).toBe('');
  });

  it('without a speech service shows "Service is not available" and changes nothing', async () => {
    const c = await loaded();
    fake.speechAvailable = false;
    await c.listenForVoice();
    const snack = Get.overlays.entries.find((e) => e.kind === 'snackbar');
    expect(snack?.options).toMatchObject({ message: SPEECH_UNAVAILABLE, position: 'top', tone: 'red' });
    expect(c.isSearch).toBe(false);
    // The call ends before listening, so neither the results view nor a request may follow the
    // snackbar.
    expect(sent.filter((s) => s.url.includes('GetVendorByVoice'))).toEqual([]);
  });

  it('nothing heard: nothing happens', async () => {
    const c = await loaded();
    // Null stands for nothing recognised. The controller leaves without a search or a message, and
    // treats blank text alike.
    fake.speechText = null;
    await c.listenForVoice();
    expect(c.isSearch).toBe(false);
  });

  it.each([
    ['ar', 'ar-EG'],
    ['en', 'en-US'],
  ])('app language %s listens in %s', (lang, tag) => {
    expect(speechLanguage(lang)).toBe(tag);
  });
});

describe('answers that arrive out of order', () => {
  /** An answer the test sends back when it chooses. */
  function held() {
    // A promise runs its executor at once, so `send` is assigned before held() returns, which the
    // `!` tells the type checker.
    let send!: (names: string[]) => void;
    const answer = new Promise<RequestResult>((resolve) => {
      send = (names) => resolve({ success: true, data: names.map((vendorName) => ({ vendorName })) });
    });
    return { answer, send };
  }
  const names = (list: VendorModel[]) => list.map((v) => v.vendorName);

  // Each case names the data-source method to hold back, the action that starts a search and the
  // list it fills. The list is a function because the controller puts in a new array for each
  // answer, and a reference taken early would go stale.
  it.each<[string, (c: SearchNewControllerImp) => { spy: MockInstance; run: () => void; list: () => VendorModel[] }]>([
    [
      'area search',
      (c) => {
        c.getCities(c.governorates[0]);
        return {
          spy: vi.spyOn(c.vendorCatGovArea, 'getVendors'),
          run: () => void c.getVendors(),
          list: () => c.areaVendors,
        };
      },
    ],
    [
      'name search',
      (c) => {
        c.checkSearch('clinic');
        return {
          spy: vi.spyOn(c.vendorData, 'searchByVendor'),
          run: () => c.onSearchItems(),
          list: () => c.searchVendors,
        };
      },
    ],
    [
      'voice search',
      (c) => ({
        spy: vi.spyOn(c.vendorData, 'searchByVoice'),
        run: () => c.searchByGoogleVoice('clinic'),
        list: () => c.searchVendors,
      }),
    ],
  ])('%s: the later search keeps its results when the earlier answer comes last', async (_name, arrange) => {
    const c = await loaded();
    // The governorates are needed by the area case; the other two take the same path so that all
    // start alike.
    await chooseCategory(c, 1);
    const { spy, run, list } = arrange(c);
    const first = held();
    const second = held();
    // The first search gets the first promise and the second search the second, whichever is
    // resolved earlier.
    spy.mockReturnValueOnce(first.answer).mockReturnValueOnce(second.answer);
    run();
    run();
    // Answered in reverse: the second search is applied, and the first, now out of date, must
    // change neither the list nor the status.
    second.send(['newer']);
    await vi.waitFor(() => expect(names(list())).toEqual(['newer']), WAIT);
    first.send(['older']);
    // A dropped answer leaves no sign to wait for, so the list is watched for a while instead.
    await holdsFor(() => names(list()).join() === 'newer', 'the older answer is dropped', 100);
    expect(c.statusRequest).toBe(StatusRequest.success);
  });

  it('a name search answer arriving after an area search does not change its status', async () => {
    const c = await loaded();
    await chooseCategory(c, 1);
    const late = held();
    vi.spyOn(c.vendorData, 'searchByVendor').mockReturnValueOnce(late.answer);
    c.checkSearch('clinic');
    c.onSearchItems();
    // Leaving the results makes the pending name search out of date even before the area search
    // starts.
    c.removeVendors();
    c.getCities(c.governorates[0]);
    // The area search is made to fail so that its status differs from the success a late name
    // answer would bring.
    overrides.GetVendorsBySubCats = { success: false, status: 0 };
    await c.getVendors();
    expect(c.statusRequest).toBe(StatusRequest.failure);
    late.send(['late']);
    // Applied by mistake, the late answer would turn the status to success and list one provider,
    // so both are watched.
    await holdsFor(
      () => c.statusRequest === StatusRequest.failure && c.searchVendors.length === 0,
      'the left search stays dropped',
      100,
    );
  });

  it('the governorates are those of the category tapped last', async () => {
    const c = await loaded();
    const spy = vi.spyOn(c.vendorCatGovArea, 'getData');
    let sendFirst!: (v: RequestResult) => void;
    // Only the first call is held back; the second falls through to the real method and the demo
    // server.
    spy.mockReturnValueOnce(new Promise<RequestResult>((r) => (sendFirst = r)));
    c.onSelectCat(catPos(c, 1));
    // Tapped while the first request is still open, so two governorate requests overlap.
    c.onSelectCat(catPos(c, 2));
    await vi.waitFor(() => expect(c.governorates.length).toBeGreaterThan(0), WAIT);
    const wanted = c.governorates.map((g) => g.id);
    // Id 999 exists only in this answer, so it would show in the list if the older answer were
    // applied.
    sendFirst({ success: true, data: [{ id: 999, name: 'stale' }] });
    await holdsFor(() => c.governorates.map((g) => g.id).join() === wanted.join(), 'the first answer is dropped', 100);
    // Two taps were made, and no loading dialog may remain, even though one answer was dropped.
    await vi.waitFor(() => expect(dialogs()).toEqual([]), WAIT);
  });
});
