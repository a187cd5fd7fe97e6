// Paths of the catalogues: fault types, the fault catalogue and the spare parts.
export const problemTypesPath = (type: string) => `/api/${type}/elevator/maintain/problem/types`
export const breakdownsPath = (type: string) => `/api/${type}/breakdowns`
export const breakdownPath = (type: string, id: string | number) => `/api/${type}/breakdowns/${id}`
export const partsPath = (type: string) => `/api/${type}/parts`
export const partBrandsPath = (type: string) => `/api/${type}/part/brands`
export const partCategoriesPath = (type: string) => `/api/${type}/part/category/levellists`
