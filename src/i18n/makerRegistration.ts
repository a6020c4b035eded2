/** The maker's registration texts shown in the About page's detail list. */
export interface MakerRegistration {
  softwareName: string;
  modelSpec: string;
  registrant: string;
  manufacturer: string;
  productionAddress: string;
}

// Neutral demo texts for builds that set no registration data.
const demo: Record<'en_US' | 'zh_CN', MakerRegistration> = {
  en_US: {
    softwareName: 'Vireon ECG Monitoring Software',
    modelSpec: 'V3',
    registrant: 'Vireon Medical Co., Ltd.',
    manufacturer: 'Vireon Medical Co., Ltd.',
    productionAddress: 'Demo address, Hangzhou, China',
  },
  zh_CN: {
    softwareName: 'Vireon 心电监测软件',
    modelSpec: 'V3',
    registrant: '澜茂医疗科技有限公司',
    manufacturer: '澜茂医疗科技有限公司',
    productionAddress: '中国杭州市（演示地址）',
  },
};

/**
 * The registration texts of this build: each `VITE_MAKER_*` setting when given (one legal text,
 * shown in both languages), else the locale's demo text. `import.meta.env` is absent under tsx.
 */
export function makerRegistration(locale: 'en_US' | 'zh_CN'): MakerRegistration {
  // Referenced whole and plainly, so Vite and Vitest substitute it; tsx leaves it undefined.
  const env: Partial<Record<string, string>> = import.meta.env ?? {};
  const pick = (name: string, fallback: string): string => env[name] || fallback;
  const d = demo[locale];
  return {
    softwareName: pick('VITE_MAKER_SOFTWARE_NAME', d.softwareName),
    modelSpec: pick('VITE_MAKER_MODEL_SPEC', d.modelSpec),
    registrant: pick('VITE_MAKER_REGISTRANT', d.registrant),
    manufacturer: pick('VITE_MAKER_MANUFACTURER', d.manufacturer),
    productionAddress: pick('VITE_MAKER_PRODUCTION_ADDRESS', d.productionAddress),
  };
}
