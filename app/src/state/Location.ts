import { config } from '#/config';
import {
  createLocationClient,
  type LocationAccess,
  type LocationClient,
  type LocationResult,
} from '#/platform/location';
import { requestLocationPermission } from '#/platform/location/permission';
import { Notifier } from '#/lib/Notifier';
import { Http, type Envelope } from '#/state/http';
import { ESTATE_LIST } from '#/state/endpoints';
import { preferences } from '#/utils/preferences';

export type Json = Record<string, unknown>;
export type LocationStatus = 'waiting' | 'running' | 'success' | 'error';

export const LOCATING_TEXT = '定位中';
export const PERMISSION_REFUSED_TEXT = '定位权限申请不通过';
/** The phone's location service is switched off: no answer to the permission would help. */
export const LOCATION_OFF_TEXT = '定位服务未开启，点击重试';
/** A fix that names no city is a failure, not a city: the row says so and can be tapped again. */
export const FIX_FAILED_TEXT = '定位失败，点击重试';

/** The chosen city and estate, the located city, and the estates of the chosen city. */
export class LocationState extends Notifier {
  estateList: Json[] = [];
  locationStatus: LocationStatus = 'waiting';
  /** The located city after "success"; the status text while "running" or after "error". */
  locationCity = '';
  locationReady = false;
  private clientInstance: LocationClient | undefined;
  private readonly askPermission: () => Promise<LocationAccess>;

  constructor(
    public city: string | undefined,
    public estateId: number | undefined,
    services: { client?: LocationClient; requestPermission?: () => Promise<LocationAccess> } = {},
  ) {
    super();
    this.clientInstance = services.client;
    this.askPermission = services.requestPermission ?? (() => requestLocationPermission());
  }

  /** The location SDK is set up on the first fix, not when the store is made. */
  private get client(): LocationClient {
    this.clientInstance ??= createLocationClient();
    return this.clientInstance;
  }

  setCity(city: string): void {
    this.city = city;
    this.notify();
  }

  /** Stores the estate together with the city it was chosen in; the writes go to memory at once. */
  setEstate(id: number): void {
    this.estateId = id;
    preferences.set('estate', id);
    preferences.set('city', this.city ?? '');
    this.notify();
  }

  async getEstate(): Promise<Envelope> {
    const reply = await new Http().get(ESTATE_LIST, { addr: this.city });
    if (reply.status === 0) {
      this.estateList = reply.data?.items ?? [];
      this.notify();
    }
    return reply;
  }

  async requestLocationPermission(): Promise<boolean> {
    return (await this.askPermission()) === 'granted';
  }

  /** Asks for the permission and starts one fix; the result arrives through the client's listener. */
  async requestPermission(): Promise<void> {
    const access = await this.askPermission();
    if (access !== 'granted') {
      this.locationStatus = 'error';
      this.locationCity = access === 'off' ? LOCATION_OFF_TEXT : PERMISSION_REFUSED_TEXT;
      this.notify();
      return;
    }
    if (!this.locationReady) this.locationInit();
    this.locationStatus = 'running';
    this.locationCity = LOCATING_TEXT;
    this.notify();
    this.client.startLocation();
  }

  /** Sets the SDK up once per run: the two privacy declarations must precede the key. */
  locationInit(): void {
    this.client.updatePrivacyAgree(true);
    this.client.updatePrivacyShow(true, true);
    this.client.setApiKey({ android: config.amapAndroidKey, ios: config.amapIosKey });
    this.client.onLocationChanged((result) => this.onLocationResult(result));
    this.locationReady = true;
  }

  private onLocationResult(result: LocationResult): void {
    const city = typeof result.city === 'string' ? result.city.trim() : '';
    if (city) {
      this.locationStatus = 'success';
      this.locationCity = city;
    } else {
      this.locationStatus = 'error';
      this.locationCity = FIX_FAILED_TEXT;
    }
    this.client.stopLocation();
    this.notify();
  }
}
