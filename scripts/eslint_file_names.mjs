// Lint rule: source file names are snake_case ("api_service.ts", "pantau_gizi_form.test.ts");
// the dots only separate the name from its kinds ("vite.config.ts", "app.d.ts").
const SNAKE_CASE = /^[a-z0-9]+(?:_[a-z0-9]+)*(?:\.[a-z0-9]+)+$/;

export function isSnakeCaseFileName(name) {
  return SNAKE_CASE.test(name);
}

export const fileNameRule = {
  meta: {
    type: 'suggestion',
    docs: { description: 'File names are snake_case.' },
    schema: [],
    messages: { notSnakeCase: 'File name "{{name}}" is not snake_case (lower case words joined by "_").' },
  },
  create(context) {
    return {
      Program(node) {
        const name = context.filename.split(/[\\/]/).pop() ?? '';
        if (!isSnakeCaseFileName(name)) context.report({ node, messageId: 'notSnakeCase', data: { name } });
      },
    };
  },
};
