import { useCallback, useEffect, useRef, useState } from 'react';

import { usePorts } from '../../../app/ports';
import {
  applyEditor,
  createEditorState,
  isDirty,
  seedFromConfig,
  type OperatoriaApplyPayload,
  type OperatoriaSetup,
  type SetupEditorState,
} from '../../setup';
import {
  canApply,
  contentKey,
  deleteMessage,
  nameError,
  suggestName,
  type SetupPreset,
  type SetupTab,
} from './modalRules';

type Translate = (key: string, fallback?: string) => string;

export interface OperatoriaSetupModalProps {
  visible: boolean;
  initial: OperatoriaSetup;
  presets?: readonly SetupPreset[];
  defaultPresetName?: string;
  onApply: (payload: OperatoriaApplyPayload) => void;
  onClose: () => void;
  onDeletePreset?: (name: string) => void;
  onSetDefaultPreset?: (name: string) => void;
}

const NO_PRESETS: readonly SetupPreset[] = [];

interface Seen {
  visible: boolean;
  initial: string;
  defaultName: string | undefined;
  presets: string;
}

/** State and actions of the run setup sheet around the editor of the setup record. */
export function useSetupModal(props: OperatoriaSetupModalProps, t: Translate) {
  const { visible, initial, defaultPresetName, onApply, onClose } = props;
  const { notify } = usePorts();
  const presets = props.presets ?? NO_PRESETS;
  const [editor, setEditor] = useState<SetupEditorState>(createEditorState);
  const [tab, setTab] = useState<SetupTab>('basic');
  const [onlySelected, setOnlySelected] = useState(true);
  const [selectedPreset, setSelectedPreset] = useState<string | null>(null);

  // Props are compared by content: a caller rebuilding an equal `initial` causes no seeding.
  const initialKey = contentKey(initial);
  const presetsKey = contentKey(presets);
  const seen = useRef<Seen | null>(null);

  useEffect(() => {
    const prev = seen.current;
    seen.current = {
      visible,
      initial: initialKey,
      defaultName: defaultPresetName,
      presets: presetsKey,
    };
    if (!visible) return;
    const opened = !prev?.visible;
    const presetsMoved =
      opened || prev.defaultName !== defaultPresetName || prev.presets !== presetsKey;
    if (!presetsMoved && prev.initial === initialKey) return;
    const start = JSON.parse(initialKey) as OperatoriaSetup | null;
    const list = JSON.parse(presetsKey) as SetupPreset[];
    const preset =
      presetsMoved && defaultPresetName !== undefined
        ? list.find((p) => p.name === defaultPresetName)
        : undefined;
    setEditor((s) => {
      let next = seedFromConfig(s, start);
      next = { ...next, save: false, saveAsDefault: false, saveName: '' };
      return preset ? seedFromConfig(next, preset.config) : next;
    });
    setTab('basic');
    if (preset) setSelectedPreset(preset.name);
  }, [visible, initialKey, defaultPresetName, presetsKey]);

  const error = nameError(editor.save, editor.saveName, presets);
  const applyAllowed = canApply(editor.mode, editor.tfs, editor.save, editor.saveName, presets);

  const apply = useCallback(() => {
    if (!canApply(editor.mode, editor.tfs, editor.save, editor.saveName, presets)) return;
    const { payload, state } = applyEditor(editor);
    setEditor(state);
    onApply(payload);
  }, [editor, presets, onApply]);

  const handleClose = useCallback(() => {
    if (!isDirty(editor)) {
      onClose();
      return;
    }
    notify.alert(
      t('modal_operatoria_discard_title', 'Descartar cambios'),
      t(
        'modal_operatoria_discard_msg',
        'Tienes cambios sin aplicar/guardar. ¿Quieres salir de todas formas?',
      ),
      [
        { text: t('modal_operatoria_continue_edit', 'Seguir editando'), style: 'cancel' },
        {
          text: t('modal_operatoria_discard', 'Descartar'),
          style: 'destructive',
          onPress: onClose,
        },
      ],
    );
  }, [editor, notify, onClose, t]);

  const setSave = useCallback(
    (on: boolean) =>
      setEditor((s) => ({
        ...s,
        save: on,
        saveName: on && !s.saveName.trim() ? suggestName(s.mode, s.tfs, t) : s.saveName,
      })),
    [t],
  );

  const applyPreset = useCallback((preset: SetupPreset) => {
    setSelectedPreset(preset.name);
    setEditor((s) => seedFromConfig(s, preset.config));
  }, []);

  const isDefault = (name: string) => defaultPresetName !== undefined && name === defaultPresetName;

  const starPreset = (preset: SetupPreset) => {
    if (isDefault(preset.name)) return;
    applyPreset(preset);
    props.onSetDefaultPreset?.(preset.name);
  };

  const deletePreset = (name: string) => {
    if (isDefault(name)) return;
    notify.alert(
      t('modal_operatoria_delete_title', 'Eliminar configuración'),
      deleteMessage(name, t),
      [
        { text: t('modal_operatoria_cancel', 'Cancelar'), style: 'cancel' },
        {
          text: t('btn_delete', 'Eliminar'),
          style: 'destructive',
          onPress: () => props.onDeletePreset?.(name),
        },
      ],
    );
  };

  return {
    editor,
    setEditor,
    tab,
    setTab,
    onlySelected,
    setOnlySelected,
    selectedPreset,
    presets,
    nameError: error,
    applyAllowed,
    apply,
    handleClose,
    setSave,
    applyPreset,
    starPreset,
    deletePreset,
    isDefault,
  };
}

export type SetupModalModel = ReturnType<typeof useSetupModal>;
