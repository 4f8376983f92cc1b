/** SHA-256 of a text's UTF-8 bytes, written as 64 lowercase hexadecimal characters. */
export type Sha256Hex = (text: string) => Promise<string>;
