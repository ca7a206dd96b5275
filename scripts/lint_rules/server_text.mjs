// Lint rule: text from the server is drawn only through the frame's server-text component
// (`<ServerText text={...} />`) or, inside a string, through `isolate(...)`: both put it in
// an isolate of its own and strip its direction overrides. Drawn bare, a name holding
// U+202E reads backwards and takes the text beside it along.
//
// Server text here is a text-typed field of a record read from the server (a class whose
// name begins with "MD", less those built in code), a call that makes text out of such a
// record or field (`fullName(user)`), and a local constant holding either. It is caught
// where it is drawn: as a child of a JSX element, and in the text props of our own
// components (`title`, `text`, `label`, ...), which draw what they are given.
// The rule needs type information (parserOptions.projectService).
import ts from 'typescript';

const DEFAULTS = {
  /** Names of the records read from the server. */
  records: '^MD',
  /** Records made in code, whose texts are our own (trans() texts). */
  builtInCode: ['MDSpeed', 'MDMenu'],
  /** Calls whose result is safe to draw. */
  safeCalls: ['isolate', 'plainText'],
  /** Props of a component that it draws as text. */
  textProps: ['title', 'text', 'label', 'content', 'message', 'heading', 'subtitle', 'children'],
};

/** @type {import('eslint').Rule.RuleModule} */
export const serverTextRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Server text is drawn through ServerText or isolate(), never bare.' },
    schema: [
      {
        type: 'object',
        properties: {
          records: { type: 'string' },
          builtInCode: { type: 'array', items: { type: 'string' } },
          safeCalls: { type: 'array', items: { type: 'string' } },
          textProps: { type: 'array', items: { type: 'string' } },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      bare: 'Server text ({{what}}) drawn bare: draw it with <ServerText text={...} /> or isolate(...).',
    },
  },

  create(context) {
    const options = { ...DEFAULTS, ...context.options[0] };
    const records = new RegExp(options.records);
    const services = context.sourceCode.parserServices;
    if (!services?.program || !services.esTreeNodeToTSNodeMap) {
      throw new Error('server-text needs type information: set parserOptions.projectService');
    }
    const checker = services.program.getTypeChecker();
    const typeOf = (node) => checker.getTypeAtLocation(services.esTreeNodeToTSNodeMap.get(node));

    /** A text, or a list of texts (React draws those one after the other). */
    const isText = (type) => {
      if (type.flags & (ts.TypeFlags.Any | ts.TypeFlags.Unknown)) return false;
      if (type.isUnion()) return type.types.some(isText);
      if (checker.isArrayType(type) || checker.isTupleType(type)) {
        return checker.getTypeArguments(type).some(isText);
      }
      return (type.flags & ts.TypeFlags.StringLike) !== 0;
    };
    /** A record read from the server, or a union holding one (null and undefined aside). */
    const isRecord = (type) => {
      if (type.isUnion()) return type.types.some(isRecord);
      const name = type.getSymbol()?.getName();
      return name !== undefined && records.test(name) && !options.builtInCode.includes(name);
    };
    const calleeName = (callee) =>
      callee.type === 'Identifier'
        ? callee.name
        : callee.type === 'MemberExpression' && !callee.computed
          ? callee.property.name
          : undefined;

    /** What makes `node` server text, or null. `seen` guards against constants that name each other. */
    function serverSource(node, seen = new Set()) {
      switch (node.type) {
        case 'ChainExpression':
        case 'TSNonNullExpression':
        case 'TSAsExpression':
        case 'TSSatisfiesExpression':
          return serverSource(node.expression, seen);
        case 'LogicalExpression':
          return serverSource(node.left, seen) ?? serverSource(node.right, seen);
        case 'ConditionalExpression':
          return serverSource(node.consequent, seen) ?? serverSource(node.alternate, seen);
        case 'BinaryExpression':
          return node.operator === '+'
            ? (serverSource(node.left, seen) ?? serverSource(node.right, seen))
            : null;
        case 'TemplateLiteral':
          return first(node.expressions, seen);
        case 'MemberExpression': {
          if (!isText(typeOf(node))) return null;
          if (isRecord(typeOf(node.object))) return context.sourceCode.getText(node);
          return null;
        }
        case 'CallExpression': {
          const name = calleeName(node.callee);
          if (name !== undefined && options.safeCalls.includes(name)) return null;
          if (!isText(typeOf(node))) return null;
          // A method of server text (trim, slice, ...) or a call given a record or server text.
          if (node.callee.type === 'MemberExpression') {
            const found = serverSource(node.callee.object, seen);
            if (found) return found;
          }
          for (const argument of node.arguments) {
            if (argument.type === 'SpreadElement') continue;
            if (isRecord(typeOf(argument)) || serverSource(argument, seen)) {
              return context.sourceCode.getText(node);
            }
          }
          return null;
        }
        case 'Identifier':
          return constantSource(node, seen);
        default:
          return null;
      }
    }

    function first(nodes, seen) {
      for (const node of nodes) {
        const found = serverSource(node, seen);
        if (found) return found;
      }
      return null;
    }

    /** A local constant's server text: `const name = fullName(user)`, `const { title } = translation`. */
    function constantSource(identifier, seen) {
      let scope = context.sourceCode.getScope(identifier);
      let variable = null;
      for (; scope && !variable; scope = scope.upper) variable = scope.set.get(identifier.name) ?? null;
      const definition = variable?.defs.length === 1 ? variable.defs[0] : null;
      if (!definition || definition.type !== 'Variable' || definition.parent.kind !== 'const') return null;
      const declarator = definition.node;
      if (!declarator.init || seen.has(declarator)) return null;
      seen.add(declarator);
      if (declarator.id.type === 'Identifier') return serverSource(declarator.init, seen);
      if (
        declarator.id.type === 'ObjectPattern' &&
        isRecord(typeOf(declarator.init)) &&
        isText(typeOf(identifier))
      ) {
        return identifier.name + ' of ' + context.sourceCode.getText(declarator.init);
      }
      return null;
    }

    /**
     * A slot typed `unknown` (the frame's ServerValue) cannot be drawn as it is in JSX:
     * what takes one draws it through the server-text component.
     */
    const takesServerValue = (expression) => {
      const contextual = checker.getContextualType(services.esTreeNodeToTSNodeMap.get(expression));
      return contextual !== undefined && (contextual.flags & ts.TypeFlags.Unknown) !== 0;
    };

    function check(expression) {
      if (!expression || expression.type === 'JSXEmptyExpression') return;
      if (takesServerValue(expression)) return;
      const what = serverSource(expression);
      if (what) context.report({ node: expression, messageId: 'bare', data: { what } });
    }

    const isComponent = (name) => name.type !== 'JSXIdentifier' || /^[A-Z]/.test(name.name);

    return {
      JSXExpressionContainer(node) {
        if (node.parent.type === 'JSXElement' || node.parent.type === 'JSXFragment') check(node.expression);
      },
      JSXAttribute(node) {
        if (!isComponent(node.parent.name)) return;
        if (node.name.type !== 'JSXIdentifier' || !options.textProps.includes(node.name.name)) return;
        if (node.value?.type === 'JSXExpressionContainer') check(node.value.expression);
      },
    };
  },
};

export default { rules: { 'server-text': serverTextRule } };
