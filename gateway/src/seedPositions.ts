import type Database from 'better-sqlite3';

/*
 * Where the demo stores stand. Every position is WGS-84 (what a phone's GPS reports): each district
 * of the demo address tree has a centre near the real one, each of its towns a point on a ring of
 * about a kilometre and a half around it, and each store lies within some 600 m of its town. So a
 * district's stores are a walk or a short ride apart and a city's a few kilometres. The local map
 * tiles draw their streets and names around the same points.
 */

export interface DistrictPlace {
  /** The district's area code, as the address tree has it. */
  code: number;
  name: string;
  city: string;
  longitude: number;
  latitude: number;
  towns: string[];
}

export const DISTRICT_PLACES: DistrictPlace[] = [
  {
    code: 330106,
    name: '西湖区',
    city: '杭州',
    longitude: 120.13,
    latitude: 30.262,
    towns: ['北山街道', '西溪街道', '灵隐街道', '转塘街道'],
  },
  {
    code: 330105,
    name: '拱墅区',
    city: '杭州',
    longitude: 120.148,
    latitude: 30.3,
    towns: ['米市巷街道', '湖墅街道', '小河街道'],
  },
  {
    code: 330110,
    name: '余杭区',
    city: '杭州',
    longitude: 120.08,
    latitude: 30.285,
    towns: ['五常街道', '闲林街道', '仓前街道'],
  },
  {
    code: 330203,
    name: '海曙区',
    city: '宁波',
    longitude: 121.55,
    latitude: 29.873,
    towns: ['南门街道', '鼓楼街道', '白云街道'],
  },
  {
    code: 330212,
    name: '鄞州区',
    city: '宁波',
    longitude: 121.56,
    latitude: 29.835,
    towns: ['钟公庙街道', '首南街道', '中河街道'],
  },
  {
    code: 440106,
    name: '天河区',
    city: '广州',
    longitude: 113.355,
    latitude: 23.132,
    towns: ['石牌街道', '天河南街道', '林和街道', '五山街道'],
  },
  {
    code: 440104,
    name: '越秀区',
    city: '广州',
    longitude: 113.28,
    latitude: 23.128,
    towns: ['北京街道', '农林街道', '东山街道'],
  },
  {
    code: 440305,
    name: '南山区',
    city: '深圳',
    longitude: 113.93,
    latitude: 22.532,
    towns: ['南头街道', '粤海街道', '蛇口街道'],
  },
  {
    code: 440304,
    name: '福田区',
    city: '深圳',
    longitude: 114.055,
    latitude: 22.541,
    towns: ['园岭街道', '华强北街道', '香蜜湖街道'],
  },
  {
    code: 510107,
    name: '武侯区',
    city: '成都',
    longitude: 104.045,
    latitude: 30.642,
    towns: ['浆洗街街道', '玉林街道', '火车南站街道'],
  },
  {
    code: 510104,
    name: '锦江区',
    city: '成都',
    longitude: 104.083,
    latitude: 30.656,
    towns: ['春熙路街道', '书院街街道', '牛市口街道'],
  },
  {
    code: 510108,
    name: '成华区',
    city: '成都',
    longitude: 104.1,
    latitude: 30.675,
    towns: ['猛追湾街道', '建设路街道', '府青路街道'],
  },
  {
    code: 320106,
    name: '鼓楼区',
    city: '南京',
    longitude: 118.77,
    latitude: 32.066,
    towns: ['华侨路街道', '湖南路街道', '宁海路街道'],
  },
  {
    code: 320102,
    name: '玄武区',
    city: '南京',
    longitude: 118.797,
    latitude: 32.048,
    towns: ['新街口街道', '梅园新村街道', '玄武门街道'],
  },
  {
    code: 320508,
    name: '姑苏区',
    city: '苏州',
    longitude: 120.618,
    latitude: 31.312,
    towns: ['平江街道', '观前街道', '双塔街道'],
  },
];

const METRES_PER_DEGREE = 111_320;

/** Moves a point by metres east and north. */
export function offset(longitude: number, latitude: number, east: number, north: number): [number, number] {
  return [
    longitude + east / (METRES_PER_DEGREE * Math.cos((latitude * Math.PI) / 180)),
    latitude + north / METRES_PER_DEGREE,
  ];
}

/** The point of a town: its district's centre, or a point on the ring around it. */
export function townPoint(district: DistrictPlace, index: number): [number, number] {
  const angle = (index / district.towns.length) * 2 * Math.PI + district.code / 97;
  return offset(district.longitude, district.latitude, 1500 * Math.cos(angle), 1500 * Math.sin(angle));
}

/** A stable value in [0, 1) from a number (the seed's own random stream stays untouched). */
function unit(n: number, salt: number): number {
  let h = Math.imul(n ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(salt + 1, 0xc2b2ae35);
  h ^= h >>> 15;
  h = Math.imul(h, 0x2c1b3c6d);
  h ^= h >>> 12;
  h = Math.imul(h, 0x297a2d39);
  h ^= h >>> 15;
  return (h >>> 0) / 2 ** 32;
}

/** A store's position from its id and its customer's town (area code: district code × 1000 + n). */
export function storePosition(storeId: number, townId: number): [number, number] | null {
  const district = DISTRICT_PLACES.find((d) => d.code === Math.floor(townId / 1000));
  if (!district) return null;
  const index = Math.max(0, (townId % 1000) - 1) % district.towns.length;
  const [lng, lat] = townPoint(district, index);
  const r = 600 * Math.sqrt(unit(storeId, 1));
  const a = 2 * Math.PI * unit(storeId, 2);
  const [x, y] = offset(lng, lat, r * Math.cos(a), r * Math.sin(a));
  return [Math.round(x * 1e6) / 1e6, Math.round(y * 1e6) / 1e6];
}

/** Gives every seeded store the position of its customer's town. */
export function applyStorePositions(db: Database.Database): void {
  const rows = db
    .prepare('SELECT s.id, c.townId FROM stores s JOIN customers c ON c.id = s.customerId')
    .all() as { id: number; townId: number }[];
  const move = db.prepare('UPDATE stores SET longitude = ?, latitude = ? WHERE id = ?');
  for (const row of rows) {
    const at = storePosition(row.id, Number(row.townId));
    if (at) move.run(at[0], at[1], row.id);
  }
}
