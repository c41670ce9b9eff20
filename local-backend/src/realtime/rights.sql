-- What a caller may do on a private topic, by the project's policies on realtime.messages: it may read
-- (join and hear) when it can select a row of the topic, and write (send) when it can insert one. The
-- probe rows never outlive the check: the block that made them is undone. Idempotent; runs at every start.
create schema if not exists _local_realtime;
revoke all on schema _local_realtime from public;

create or replace function _local_realtime.channel_rights(p_topic text, p_role text, p_claims text, p_sub text,
                                                          out can_read boolean, out can_write boolean)
language plpgsql as $rights$
declare
  v_id uuid;
begin
  can_read := false;
  can_write := false;
  begin
    perform set_config('realtime.topic', p_topic, true);
    insert into realtime.messages (topic, extension, private) values (p_topic, 'broadcast', true) returning id into v_id;
    perform set_config('role', p_role, true), set_config('request.jwt.claims', p_claims, true),
            set_config('request.jwt.claim.sub', p_sub, true), set_config('request.jwt.claim.role', p_role, true),
            set_config('TimeZone', 'UTC', true);
    select exists (select 1 from realtime.messages m where m.id = v_id) into can_read;
    begin
      insert into realtime.messages (topic, extension, private) values (p_topic, 'broadcast', true);
      can_write := true;
    exception when others then
      can_write := false;
    end;
    raise exception using errcode = 'P0R01';
  exception when others then
    -- The undo above, or a rule that failed: what was found so far stands, nothing else.
    null;
  end;
end $rights$;
revoke all on function _local_realtime.channel_rights(text, text, text, text) from public;
