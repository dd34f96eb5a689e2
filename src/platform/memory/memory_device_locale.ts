import type { DeviceLocale } from '../ports';

export class MemoryDeviceLocale implements DeviceLocale {
  tags: string[] = ['en-US'];

  languageTags(): readonly string[] {
    return this.tags;
  }
}
