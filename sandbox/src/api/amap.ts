import type { SandboxModule } from '../api';
import { sandboxRoute } from '../local';

/** The key the sandbox's stand-in of the AMap web service accepts; the app's sandbox settings default to it. */
export const SANDBOX_AMAP_WEB_KEY = 'sandbox-amap-web';

export const REGEO_PATH = '/sandbox/amap/v3/geocode/regeo';

/** A few city centres (longitude, latitude); a fix within this distance of one lies in that city. */
const CITIES: { city: string; province: string; lng: number; lat: number }[] = [
  { city: '揭阳市', province: '广东省', lng: 116.372, lat: 23.55 },
  { city: '深圳市', province: '广东省', lng: 114.058, lat: 22.543 },
  { city: '广州市', province: '广东省', lng: 113.264, lat: 23.129 },
  { city: '杭州市', province: '浙江省', lng: 120.155, lat: 30.274 },
  // Municipalities: AMap leaves `city` empty and names them in `province`.
  { city: '', province: '北京市', lng: 116.407, lat: 39.904 },
  { city: '', province: '上海市', lng: 121.474, lat: 31.23 },
];
const REACH_DEGREES = 0.6;

const invalid = (info: string, infocode: string) => ({ status: '0', info, infocode });

/**
 * The reverse-geocoding call of the AMap web service as a phone build uses it: GET ?key=…&location=lng,lat answers
 * {status: "1", regeocode: {addressComponent: {province, city}}}, with [] for an empty field as the real service
 * does. A wrong key or a malformed location answers status "0" with the service's error texts.
 */
export const amapModule: SandboxModule = {
  name: 'amap',
  register(_api, { hosts }) {
    sandboxRoute(
      hosts.operator,
      'GET',
      REGEO_PATH,
      (req) => {
        const query = req.query as Record<string, unknown>;
        if (query.key !== SANDBOX_AMAP_WEB_KEY) return invalid('INVALID_USER_KEY', '10001');
        const match =
          typeof query.location === 'string'
            ? /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,2}(?:\.\d+)?)$/.exec(query.location)
            : null;
        if (!match) return invalid('INVALID_PARAMS', '20000');
        const [lng, lat] = [Number(match[1]), Number(match[2])];
        const nearest = CITIES.map((c) => ({ ...c, d: Math.hypot(c.lng - lng, c.lat - lat) })).sort(
          (a, b) => a.d - b.d,
        )[0];
        const found = nearest.d <= REACH_DEGREES ? nearest : null;
        return {
          status: '1',
          info: 'OK',
          infocode: '10000',
          regeocode: {
            formatted_address: found ? found.province + found.city : [],
            addressComponent: {
              country: found ? '中国' : [],
              province: found?.province || [],
              city: found?.city || [],
            },
          },
        };
      },
      { plain: true },
    );
  },
};
