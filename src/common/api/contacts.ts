// Path of the address book, below the role segment.
export const addressBookPath = (type: string) => `/api/${type}/address/books`
