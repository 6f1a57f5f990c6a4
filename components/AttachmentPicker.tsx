import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { attachmentRefusal } from '../core/attachments';
import type { UploadedFile } from '../core/records';
import { useAction } from '../state/useAction';
import { useApp } from '../state/useApp';
import { Banner } from '../ui/kit/Banner';
import { Button } from '../ui/kit/Button';
import { Row } from '../ui/kit/Row';
import { T } from '../ui/kit/T';
import { GAP, RADIUS } from '../ui/kit/theme';

/** Wider photos are scaled down to this many pixels before they are uploaded. */
export const PHOTO_WIDTH = 1000;

export type AttachmentPickerProps = {
  /** The attachment, held by the owner. */
  value: UploadedFile | null | undefined;
  /** Told the new attachment after an upload, and null on removal. */
  onChange: (file: UploadedFile | null) => void;
  /** A selfie from the gallery or the front camera instead of any document. */
  photo?: boolean;
  /** Told true when a pick starts and false when it ends, whatever the outcome. */
  onBusyChange?: (busy: boolean) => void;
};

/** Picks a document or a photo, checks it, uploads it at once and hands the owner the record. */
export function AttachmentPicker({
  value,
  onChange,
  photo = false,
  onBusyChange,
}: AttachmentPickerProps) {
  const pickers = useApp((state) => state.pickers);
  const upload = useApp((state) => state.upload);
  const assetUrl = useApp((state) => state.assetUrl);
  const picking = useAction();
  const [preview, setPreview] = useState('');

  const pickFile = async () => {
    const picked = await pickers.document();
    if (!picked) return;
    const refusal = attachmentRefusal(picked);
    if (refusal) throw new Error(refusal);
    const stored = await upload<UploadedFile>({
      uri: picked.uri,
      name: picked.name,
      mimeType: picked.mimeType || 'application/octet-stream',
    });
    onChange({ ...stored, title: picked.name });
  };

  const pickPhoto = async (camera: boolean) => {
    if (camera && !(await pickers.cameraPermission())) {
      throw new Error('دسترسی به دوربین داده نشده است. از گالری انتخاب کنید.');
    }
    const picked = camera ? await pickers.selfie() : await pickers.gallery();
    if (!picked) return;
    const uri = await pickers.jpeg(
      picked.uri,
      picked.width > PHOTO_WIDTH ? PHOTO_WIDTH : undefined,
    );
    // Always a JPEG now, whatever the source was.
    onChange(await upload<UploadedFile>({ uri, name: 'selfie.jpg', mimeType: 'image/jpeg' }));
    setPreview(uri);
  };

  const pick = (camera = false) =>
    void picking.run(async () => {
      onBusyChange?.(true);
      try {
        await (photo ? pickPhoto(camera) : pickFile());
      } finally {
        onBusyChange?.(false);
      }
    });

  const remove = () => {
    onChange(null);
    setPreview('');
  };

  const shown = preview || (value?.path ? assetUrl(value.path) : '');
  return (
    <View style={styles.picker}>
      <T tone="muted" size="small">
        {photo ? 'تصویر سلفی' : 'پیوست اختیاری • حداکثر ۳ مگابایت'}
      </T>
      {photo && shown ? (
        <Image
          source={{ uri: shown }}
          resizeMode="cover"
          accessibilityRole="image"
          accessibilityLabel={'تصویر انتخاب\u200cشده'}
          style={styles.preview}
        />
      ) : null}
      <Row>
        <Button
          variant="outline"
          title={photo ? 'انتخاب عکس' : 'انتخاب فایل'}
          busy={picking.busy}
          onPress={() => pick()}
          style={styles.grow}
        />
        {photo ? (
          <Button
            variant="outline"
            title="دوربین سلفی"
            disabled={picking.busy}
            onPress={() => pick(true)}
            style={styles.grow}
          />
        ) : null}
      </Row>
      {value ? (
        <>
          <T tone="success">{`بارگذاری شد ${value.title ?? ''}`}</T>
          <Button variant="outline" title="حذف پیوست" disabled={picking.busy} onPress={remove} />
        </>
      ) : null}
      {picking.error ? <Banner error text={picking.error} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  picker: { gap: GAP },
  preview: { width: 150, height: 170, alignSelf: 'center', borderRadius: RADIUS - 2 },
  grow: { flex: 1 },
});
