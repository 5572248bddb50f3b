/** Native: the platform's HTTP stack pools connections by itself; nothing to hint. */
export function preconnect(_apiBase: string, _imageBase: string): void {}
