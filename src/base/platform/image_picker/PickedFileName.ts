const extensions: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/** Names of picked pictures as they are uploaded. */
export class PickedFileName {
  /** The last segment of a path or address, decoded; "" when there is none. */
  static lastSegment(address: string): string {
    const path = address.split(/[?#]/, 1)[0] ?? '';
    const segment = path.slice(path.lastIndexOf('/') + 1);
    try {
      return decodeURIComponent(segment);
    } catch {
      return segment;
    }
  }

  /**
   * The name a picked picture is uploaded under: the picked file's own name; when the picture was
   * turned into another format (a scaled copy), the same name with the extension of that format.
   * A picture without a name of its own gets "profile_<ms>" with the extension of its format.
   */
  static forUpload(originalName: string, originalType: string, resultType: string, now = Date.now()): string {
    const extension = extensions[resultType];
    if (originalName === '') return `profile_${now}.${extension ?? 'jpg'}`;
    if (resultType === originalType || extension === undefined) return originalName;
    const dot = originalName.lastIndexOf('.');
    const stem = dot > 0 ? originalName.slice(0, dot) : originalName;
    return `${stem}.${extension}`;
  }
}
