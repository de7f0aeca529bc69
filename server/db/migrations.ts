// Versioned schema. Each entry moves the database from version i to i + 1 (PRAGMA user_version);
// never edit a shipped entry, append a new one.
export const MIGRACOES: string[] = [
  `
  CREATE TABLE meta (chave TEXT PRIMARY KEY, valor TEXT NOT NULL);

  CREATE TABLE especialidades (id INTEGER PRIMARY KEY, nome TEXT NOT NULL UNIQUE);

  CREATE TABLE bancos (codigo TEXT PRIMARY KEY, nome TEXT NOT NULL);

  CREATE TABLE usuarios (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    senha_hash TEXT NOT NULL,
    situacao TEXT NOT NULL CHECK (situacao IN ('pendente', 'aprovado', 'recusado')),
    nome TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    cpf TEXT NOT NULL DEFAULT '',
    celular TEXT NOT NULL DEFAULT '',
    oab TEXT NOT NULL DEFAULT '',
    certificado_digital TEXT NOT NULL DEFAULT '',
    cep TEXT NOT NULL DEFAULT '',
    endereco TEXT NOT NULL DEFAULT '',
    numero TEXT NOT NULL DEFAULT '',
    complemento TEXT NOT NULL DEFAULT '',
    bairro TEXT NOT NULL DEFAULT '',
    cidade TEXT NOT NULL DEFAULT '',
    estado TEXT NOT NULL DEFAULT '',
    latitude REAL,
    longitude REAL,
    especialidades TEXT NOT NULL DEFAULT '',
    especialidade_outros TEXT NOT NULL DEFAULT '',
    banco TEXT NOT NULL DEFAULT '',
    conta_corrente TEXT NOT NULL DEFAULT '',
    agencia TEXT NOT NULL DEFAULT '',
    anexo1 TEXT NOT NULL DEFAULT '',
    anexo2 TEXT NOT NULL DEFAULT '',
    anexo3 TEXT NOT NULL DEFAULT '',
    codigo_indicacao TEXT NOT NULL UNIQUE,
    indicado_por INTEGER REFERENCES usuarios(id),
    criado_em INTEGER NOT NULL,
    aprovado_em INTEGER
  );

  CREATE TABLE sessoes (
    token_hash TEXT PRIMARY KEY,
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
    criado_em INTEGER NOT NULL,
    usado_em INTEGER NOT NULL
  );
  CREATE INDEX sessoes_usuario ON sessoes(usuario_id);

  CREATE TABLE solicitacoes (
    id INTEGER PRIMARY KEY,
    solicitante_id INTEGER NOT NULL REFERENCES usuarios(id),
    titulo TEXT NOT NULL,
    resumo TEXT NOT NULL,
    descricao TEXT NOT NULL,
    endereco TEXT NOT NULL,
    dia TEXT NOT NULL DEFAULT '',
    horario TEXT NOT NULL DEFAULT '',
    valor_centavos INTEGER NOT NULL,
    especialidade_id INTEGER REFERENCES especialidades(id),
    forma_pagamento TEXT NOT NULL CHECK (forma_pagamento IN ('Cartão', 'Boleto')),
    cartao_id INTEGER NOT NULL DEFAULT 0,
    status_id INTEGER NOT NULL CHECK (status_id BETWEEN 1 AND 8),
    correspondente_aceito_id INTEGER REFERENCES usuarios(id),
    correspondente_2_id INTEGER REFERENCES usuarios(id),
    correspondente_3_id INTEGER REFERENCES usuarios(id),
    correspondente_4_id INTEGER REFERENCES usuarios(id),
    latitude REAL,
    longitude REAL,
    criado_em INTEGER NOT NULL,
    atualizado_em INTEGER NOT NULL
  );
  CREATE INDEX solicitacoes_status ON solicitacoes(status_id, criado_em);
  CREATE INDEX solicitacoes_solicitante ON solicitacoes(solicitante_id);
  CREATE INDEX solicitacoes_aceito ON solicitacoes(correspondente_aceito_id);

  CREATE TABLE checkins (
    id INTEGER PRIMARY KEY,
    solicitacao_id INTEGER NOT NULL REFERENCES solicitacoes(id),
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    criado_em INTEGER NOT NULL
  );

  CREATE TABLE avaliacoes (
    solicitacao_id INTEGER PRIMARY KEY REFERENCES solicitacoes(id),
    avaliador_id INTEGER NOT NULL REFERENCES usuarios(id),
    avaliado_id INTEGER NOT NULL REFERENCES usuarios(id),
    nota REAL NOT NULL CHECK (nota >= 0.5 AND nota <= 5),
    comentario TEXT NOT NULL DEFAULT '',
    criado_em INTEGER NOT NULL
  );
  CREATE INDEX avaliacoes_avaliado ON avaliacoes(avaliado_id);

  CREATE TABLE cartoes (
    id INTEGER PRIMARY KEY,
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    final TEXT NOT NULL,
    bandeira TEXT NOT NULL,
    nome TEXT NOT NULL,
    validade TEXT NOT NULL,
    favorito INTEGER NOT NULL DEFAULT 0 CHECK (favorito IN (0, 1)),
    criado_em INTEGER NOT NULL
  );
  CREATE INDEX cartoes_usuario ON cartoes(usuario_id);

  CREATE TABLE antecipacoes (
    id INTEGER PRIMARY KEY,
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    valor_bruto_centavos INTEGER NOT NULL,
    taxa_centavos INTEGER NOT NULL,
    valor_liquido_centavos INTEGER NOT NULL,
    criado_em INTEGER NOT NULL
  );

  CREATE TABLE ganhos (
    id INTEGER PRIMARY KEY,
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    solicitacao_id INTEGER NOT NULL UNIQUE REFERENCES solicitacoes(id),
    valor_centavos INTEGER NOT NULL,
    status_repasse TEXT NOT NULL CHECK (status_repasse IN ('disponivel', 'antecipacao', 'pago')),
    antecipacao_id INTEGER REFERENCES antecipacoes(id),
    criado_em INTEGER NOT NULL
  );
  CREATE INDEX ganhos_usuario ON ganhos(usuario_id);

  CREATE TABLE notificacoes (
    id INTEGER PRIMARY KEY,
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    titulo TEXT NOT NULL,
    mensagem TEXT NOT NULL,
    criado_em INTEGER NOT NULL
  );
  CREATE INDEX notificacoes_usuario ON notificacoes(usuario_id, criado_em);

  CREATE TABLE fale_conosco (
    id INTEGER PRIMARY KEY,
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    assunto TEXT NOT NULL,
    mensagem TEXT NOT NULL,
    criado_em INTEGER NOT NULL
  );

  CREATE TABLE tokens_push (
    token TEXT PRIMARY KEY,
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    plataforma TEXT NOT NULL,
    conta_id INTEGER NOT NULL,
    criado_em INTEGER NOT NULL
  );

  CREATE TABLE recuperacoes_senha (
    id INTEGER PRIMARY KEY,
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    criado_em INTEGER NOT NULL
  );
  `,
  `
  -- The feed's accepted works that still take a stand-by correspondent, newest first (the open
  -- works use solicitacoes_status).
  CREATE INDEX solicitacoes_standby_livre ON solicitacoes(criado_em, id) WHERE status_id = 6 AND correspondente_4_id IS NULL;

  -- Bumped by every change to the rows a work's JSON is built from (the work, the people in it,
  -- their ratings and counts, the specialty names), by this process or any other writing to the
  -- file, so that JSON can be kept between reads.
  CREATE TABLE versao_solicitacoes (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
  INSERT INTO versao_solicitacoes (id, n) VALUES (1, 0);
  CREATE TRIGGER versao_solicitacoes_ins AFTER INSERT ON solicitacoes BEGIN UPDATE versao_solicitacoes SET n = n + 1; END;
  CREATE TRIGGER versao_solicitacoes_upd AFTER UPDATE ON solicitacoes BEGIN UPDATE versao_solicitacoes SET n = n + 1; END;
  CREATE TRIGGER versao_solicitacoes_del AFTER DELETE ON solicitacoes BEGIN UPDATE versao_solicitacoes SET n = n + 1; END;
  CREATE TRIGGER versao_usuarios_ins AFTER INSERT ON usuarios BEGIN UPDATE versao_solicitacoes SET n = n + 1; END;
  CREATE TRIGGER versao_usuarios_upd AFTER UPDATE OF nome, avatar, oab, celular, especialidades, especialidade_outros ON usuarios
    BEGIN UPDATE versao_solicitacoes SET n = n + 1; END;
  CREATE TRIGGER versao_usuarios_del AFTER DELETE ON usuarios BEGIN UPDATE versao_solicitacoes SET n = n + 1; END;
  CREATE TRIGGER versao_avaliacoes_ins AFTER INSERT ON avaliacoes BEGIN UPDATE versao_solicitacoes SET n = n + 1; END;
  CREATE TRIGGER versao_avaliacoes_upd AFTER UPDATE ON avaliacoes BEGIN UPDATE versao_solicitacoes SET n = n + 1; END;
  CREATE TRIGGER versao_avaliacoes_del AFTER DELETE ON avaliacoes BEGIN UPDATE versao_solicitacoes SET n = n + 1; END;
  CREATE TRIGGER versao_especialidades_ins AFTER INSERT ON especialidades BEGIN UPDATE versao_solicitacoes SET n = n + 1; END;
  CREATE TRIGGER versao_especialidades_upd AFTER UPDATE ON especialidades BEGIN UPDATE versao_solicitacoes SET n = n + 1; END;
  CREATE TRIGGER versao_especialidades_del AFTER DELETE ON especialidades BEGIN UPDATE versao_solicitacoes SET n = n + 1; END;
  `,
  `
  -- One account per CPF, whatever its punctuation (the e-mail column is unique already). An
  -- account that shares its CPF with an older one keeps everything but the CPF, which is kept in
  -- cpf_duplicados for the team to sort out; the profile asks for it again on the next save.
  CREATE TABLE cpf_duplicados (
    usuario_id INTEGER PRIMARY KEY REFERENCES usuarios(id) ON DELETE CASCADE,
    cpf TEXT NOT NULL,
    dono_id INTEGER NOT NULL REFERENCES usuarios(id)
  );
  INSERT INTO cpf_duplicados (usuario_id, cpf, dono_id)
    SELECT u.id, u.cpf, (SELECT MIN(o.id) FROM usuarios o WHERE replace(replace(o.cpf, '.', ''), '-', '') = replace(replace(u.cpf, '.', ''), '-', ''))
    FROM usuarios u
    WHERE u.cpf <> '' AND EXISTS (
      SELECT 1 FROM usuarios o WHERE o.id < u.id AND replace(replace(o.cpf, '.', ''), '-', '') = replace(replace(u.cpf, '.', ''), '-', ''));
  UPDATE usuarios SET cpf = '' WHERE id IN (SELECT usuario_id FROM cpf_duplicados);
  CREATE UNIQUE INDEX usuarios_cpf ON usuarios(replace(replace(cpf, '.', ''), '-', '')) WHERE cpf <> '';

  -- Notices that fold into one (stand-by churn on one work) share a key; the others have none.
  ALTER TABLE notificacoes ADD COLUMN chave TEXT;
  CREATE INDEX notificacoes_chave ON notificacoes(usuario_id, chave, criado_em) WHERE chave IS NOT NULL;
  `,
  `
  -- The first successful reply of a money write (posting and paying a work, the advance), by
  -- account, route and the client's Idempotency-Key, so a retried press gets it back instead of paying
  -- twice. Rows older than a day are purged as new ones come in.
  CREATE TABLE respostas_idempotentes (
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
    chave TEXT NOT NULL,
    rota TEXT NOT NULL,
    resposta TEXT NOT NULL,
    criado_em INTEGER NOT NULL,
    PRIMARY KEY (usuario_id, rota, chave)
  );
  CREATE INDEX respostas_idempotentes_criado_em ON respostas_idempotentes(criado_em);
  `,
];
