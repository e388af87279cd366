/** A folder's pictures (as `import.meta.glob` gives them) by file name without the extension: "oil" for ".../oil.webp". */
export function pictureNames(files: Record<string, string>): Record<string, string> {
  const byName: Record<string, string> = {}
  for (const [path, url] of Object.entries(files)) byName[path.slice(path.lastIndexOf('/') + 1).replace(/\.[^.]+$/, '')] = url
  return byName
}
