import { Box, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { platformProvider } from '../../providers/platform_provider';
import { useRead } from '../../providers/registry_hooks';
import { TONE } from '../../theme/app_theme';

/** Section titles are shown in capitals. */
export function SectionTitle({ children }: { children: string }) {
  return (
    <Typography
      component="h2"
      variant="subtitle2"
      sx={{ color: 'text.secondary', fontWeight: 700, letterSpacing: 1, mt: 1 }}
    >
      {children.toUpperCase()}
    </Typography>
  );
}

/** The workflow's hints and errors stay on screen a little longer than the other messages. */
export const NOTICE_MS = 4000;

/** An object URL of a photo file of the app, released when the path changes or the view goes. */
function usePhotoUrl(path: string | null): string | null {
  const fileSystem = useRead(platformProvider).fileSystem;
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (path === null) return;
    let cancelled = false;
    let made: string | null = null;
    fileSystem.read(path).then(
      (bytes) => {
        if (cancelled) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
        setUrl(made);
      },
      () => undefined,
    );
    return () => {
      cancelled = true;
      if (made) URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [fileSystem, path]);
  return url;
}

/** A stored photo, cropped to fill the width. */
export function PhotoView({ path, height, alt }: { path: string; height: number; alt: string }) {
  const url = usePhotoUrl(path);
  return (
    <Box
      sx={{ height, width: '100%', borderRadius: 2, overflow: 'hidden', bgcolor: TONE.surface }}
      data-photo-path={path}
    >
      {url && (
        <img
          src={url}
          alt={alt}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </Box>
  );
}
