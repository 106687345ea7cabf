import Edit from '@mui/icons-material/Edit';
import Title from '@mui/icons-material/Title';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { BackBar } from '../shared/back_bar';
import { CornerButtonRoom, SaveButton } from '../shared/save_button';
import { NotepadLayout } from './notepad';
import { CONTENT_LIMIT, TITLE_LIMIT, type EntryEditor } from './editor';
import { limitedInputProps } from '../shared/fields';
import { characterCount } from '../shared/text_limit';
import type { TextFieldController } from '../shared/screen_state';

const rounded = {
  '& .MuiOutlinedInput-root': {
    borderRadius: 3,
    bgcolor: 'var(--diary-field, rgba(255, 255, 255, 0.6))',
  },
};

function LimitedField({
  editor,
  controller,
  limit,
  label,
  placeholder,
  icon,
  multiline,
}: {
  editor: EntryEditor;
  controller: TextFieldController;
  limit: number;
  label: string;
  placeholder: string;
  icon: React.ReactNode;
  multiline?: boolean;
}) {
  const { onChange, ...inputProps } = limitedInputProps(controller, limit, (text) =>
    editor.editField(controller, text, limit),
  );
  return (
    <TextField
      label={label}
      placeholder={placeholder}
      value={controller.text}
      onChange={onChange}
      helperText={`${characterCount(controller.text)}/${limit}`}
      fullWidth
      multiline={multiline ?? false}
      minRows={multiline ? 3 : undefined}
      maxRows={multiline ? 800 : undefined}
      sx={rounded}
      slotProps={{
        // Locked while the entry is stored, so that nothing typed meanwhile is emptied with it.
        htmlInput: { ...inputProps, readOnly: editor.diarySaving, dir: 'auto' },
        inputLabel: { shrink: true },
        formHelperText: { sx: { textAlign: 'right', mr: 0.5 } },
        input: {
          startAdornment: (
            <InputAdornment
              position="start"
              sx={multiline ? { alignSelf: 'flex-start', mt: 1.5 } : {}}
            >
              {icon}
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** Today's new entry: a title and the text, stored after a question. */
export function DiaryEditor({ editor }: { editor: EntryEditor }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackBar onBack={() => editor.editorBack()} heading="New diary" />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        <NotepadLayout>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, pt: 3 }}>
            <LimitedField
              editor={editor}
              controller={editor.titleController}
              limit={TITLE_LIMIT}
              label="Title"
              placeholder="Diary Title"
              icon={<Title />}
            />
            <LimitedField
              editor={editor}
              controller={editor.contentController}
              limit={CONTENT_LIMIT}
              label="Diary"
              placeholder="Diary Content"
              icon={<Edit />}
              multiline
            />
          </Box>
        </NotepadLayout>
        <CornerButtonRoom>
          <SaveButton
            label="Save diary"
            onClick={() => editor.saveNewDiary()}
            busy={editor.diarySaving}
          />
        </CornerButtonRoom>
      </Box>
    </Box>
  );
}
