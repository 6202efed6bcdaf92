import { Directory, Filesystem } from '@capacitor/filesystem';

/** Files that the user keeps (invoices). */
export interface FileSaver {
  /**
   * Writes the base64 content as the whole file `name` in the downloads folder, replacing
   * a file of that name; gives the full path to show the user.
   */
  saveToDownloads(name: string, base64: string): Promise<string>;
}

/** Android: the shared Download folder of the external storage. */
export class CapacitorFileSaver implements FileSaver {
  async saveToDownloads(name: string, base64: string): Promise<string> {
    const { uri } = await Filesystem.writeFile({
      path: `Download/${name}`,
      data: base64,
      directory: Directory.ExternalStorage,
      recursive: true,
    });
    return uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
  }
}

/** Browser: a download of a Blob; the browser chooses the folder. */
export class WebFileSaver implements FileSaver {
  async saveToDownloads(name: string, base64: string): Promise<string> {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const url = URL.createObjectURL(new Blob([bytes]));
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.rel = 'noopener';
      document.body.append(a);
      a.click();
      a.remove();
    } finally {
      // Revoked later: the download starts after this turn.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
    return name;
  }
}

export class MemoryFileSaver implements FileSaver {
  readonly files = new Map<string, string>();
  failWith: Error | null = null;

  async saveToDownloads(name: string, base64: string): Promise<string> {
    if (this.failWith) throw this.failWith;
    this.files.set(name, base64);
    return `/downloads/${name}`;
  }
}
