import { now } from '../platform/clock';

/** The oldest model year a vehicle may have. */
export const FIRST_VEHICLE_YEAR = 1990;

/** Brand and model lists offered by the vehicle forms (registration and vehicle editing). */

type BrandList = ReadonlyArray<readonly [brand: string, models: readonly string[]]>;

const CARS: BrandList = [
  ['Chevrolet', ['Aveo', 'Sail', 'Spark', 'Onix', 'Corsa', 'Optra']],
  ['Kia', ['Rio', 'Picanto', 'Cerato', 'Soul', 'Sportage']],
  ['Hyundai', ['Accent', 'Grand i10', 'i10', 'Elantra', 'Tucson']],
  ['Toyota', ['Yaris', 'Corolla', 'Etios', 'Prius', 'RAV4']],
  ['Nissan', ['Versa', 'Sentra', 'March', 'Almera']],
  ['Suzuki', ['Swift', 'Baleno', 'Alto', 'Dzire']],
  ['Mazda', ['Mazda2', 'Mazda3', 'CX-3']],
  ['Renault', ['Logan', 'Sandero', 'Symbol', 'Duster']],
  ['Volkswagen', ['Gol', 'Voyage', 'Virtus', 'Polo']],
  ['Ford', ['Fiesta', 'Focus', 'EcoSport']],
  ['Fiat', ['Uno', 'Palio', 'Siena', 'Mobi']],
  ['Great Wall', ['Voleex C30', 'Florid']],
  ['Chery', ['Arauca', 'QQ', 'Tiggo']],
  ['Dongfeng', ['Fengon', 'A30']],
  ['JAC', ['J2', 'J3', 'J4']],
  ['Changan', ['Alsvin', 'Eado']],
  ['BYD', ['F3', 'Yuan', 'Song']],
  ['Mitsubishi', ['Lancer', 'Mirage', 'Attrage']],
  ['Honda', ['City', 'Civic', 'Fit']],
  ['Peugeot', ['301', '208', '2008']],
];

const MOTORCYCLES: BrandList = [
  ['Bajaj', ['Pulsar 200 NS', 'Pulsar 160', 'Discover 125', 'Boxer 150', 'Dominar 400']],
  ['Yamaha', ['FZ 250', 'FZ16', 'YBR 125', 'XTZ 125', 'R15', 'NMAX']],
  ['Honda', ['CB 190R', 'XR 150L', 'CB 125F', 'Wave 110', 'XRE 300']],
  ['Suzuki', ['Gixxer 150', 'GN 125', 'AX 100', 'DR 150']],
  ['Shineray', ['Chief 200', 'XY 150', 'Cross 200', 'Tornado 250']],
  ['Daytona', ['Wolf 200', 'Evo 200', 'Falcon 250']],
  ['Dukare', ['DK 200', 'DK 150']],
  ['Thunder', ['T-Rex 200', 'VX 250']],
  ['Genesis', ['GXT 200', 'HJ 125']],
  ['Loncin', ['LX 200', 'CR4', 'SX2']],
  ['TVS', ['Apache RTR 160', 'Apache RTR 200', 'HLX 150']],
  ['KTM', ['Duke 200', 'Duke 390', 'RC 200']],
  ['Kawasaki', ['Ninja 300', 'Versys 300', 'Z400']],
  ['BMW', ['G 310 R', 'F 750 GS']],
];

const TRUCKS: BrandList = [
  ['Chevrolet', ['NHR', 'NKR', 'NPR', 'FRR']],
  ['Hino', ['300 Serie', '500 Serie', 'Dutro']],
  ['Hyundai', ['HD35', 'HD65', 'HD78', 'Porter']],
  ['JAC', ['X200', 'X350', 'N120', '1035']],
  ['Isuzu', ['NKR', 'NPR', 'ELF']],
  ['Foton', ['Aumark', 'Ollin', 'Forland']],
  ['Mitsubishi Fuso', ['Canter 4.5', 'Canter 6.5']],
  ['Kia', ['Bongo', 'K2500', 'K3000']],
  ['Dongfeng', ['Captain', 'Duolika']],
  ['Mazda', ['T3500', 'T4000']],
  ['Nissan', ['Cabstar', 'Atlas']],
  ['Toyota', ['Dyna', 'Hiace']],
];

const OTHER = 'Otra';

// Exact comparison on purpose: the forms pass the catalogue ids as they are.
function listFor(categoryId: string): BrandList {
  if (categoryId === 'moto') return MOTORCYCLES;
  if (categoryId === 'mudanza') return TRUCKS;
  return CARS;
}

export class VehicleCatalog {
  private constructor() {}

  /** Model years from next year down to 1990, newest first. */
  static anios(): number[] {
    const years: number[] = [];
    for (let year = now().getFullYear() + 1; year >= FIRST_VEHICLE_YEAR; year--) years.push(year);
    return years;
  }

  /** The brands for a category id, in the order shown, followed by "Otra". */
  static marcasPara(categoryId: string): string[] {
    return [...listFor(categoryId).map(([brand]) => brand), OTHER];
  }

  /** The models of a brand for a category id (none for an unlisted brand), followed by "Otra". */
  static modelosDe(brand: string, categoryId: string): string[] {
    const models = listFor(categoryId).find(([name]) => name === brand)?.[1] ?? [];
    return [...models, OTHER];
  }
}
