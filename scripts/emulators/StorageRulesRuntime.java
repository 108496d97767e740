import com.google.common.collect.ImmutableMap;
import com.google.common.util.concurrent.Futures;
import com.google.common.util.concurrent.ListenableFuture;
import com.google.firebase.rules.lang.CompileResult;
import com.google.firebase.rules.lang.FirebaseRulesProtoCompiler;
import com.google.firebase.rules.runtime.common.AsyncRuntimeFunction;
import com.google.firebase.rules.runtime.common.Evaluator;
import com.google.firebase.rules.runtime.impl.DefaultEvaluator;
import com.google.firebase.rules.runtime.v1.ExpressionPathSegmentValue;
import com.google.firebase.rules.runtime.v1.ExpressionPathValue;
import com.google.firebase.rules.runtime.v1.ExpressionValue;
import com.google.firebase.rules.runtime.v1.RulesetAst;
import com.google.firebase.rules.v1.Issue;
import com.google.firebase.rules.v1.Source;
import com.google.gson.Gson;
import com.google.gson.JsonArray;
import com.google.gson.JsonElement;
import com.google.gson.JsonObject;
import com.google.gson.JsonParser;
import com.google.protobuf.util.JsonFormat;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.util.HashMap;
import java.util.Map;
import java.util.concurrent.TimeUnit;
import java.util.function.Supplier;

/**
 * The Storage emulator's rules runtime, served from the Firestore emulator's rules compiler and
 * evaluator. firebase-tools starts it as `java -jar <jar> serve` and writes one JSON request a line
 * on standard input: `load_ruleset` (a source to compile under a name) and `verify` (a path, a
 * method and the `request` and `resource` variables, to evaluate against a named ruleset). Each
 * answer is one JSON line on standard output, carrying the request's `id`.
 *
 * Rules that read Firestore documents (`firestore.get`, `firestore.exists`) are not served: such a
 * call fails its evaluation, so the request is denied.
 */
public final class StorageRulesRuntime {
  private static final long EVALUATION_SECONDS = 10;

  private final Map<String, RulesetAst> rulesets = new HashMap<>();
  private final PrintStream out;
  private final Gson gson = new Gson();

  private StorageRulesRuntime(PrintStream out) {
    this.out = out;
  }

  public static void main(String[] args) throws Exception {
    // Whatever the libraries print must not mix with the answers on standard output.
    PrintStream answers = new PrintStream(new java.io.FileOutputStream(java.io.FileDescriptor.out), true, StandardCharsets.UTF_8);
    System.setOut(System.err);
    StorageRulesRuntime runtime = new StorageRulesRuntime(answers);
    JsonObject ready = new JsonObject();
    ready.addProperty("id", -1);
    ready.addProperty("status", "ok");
    runtime.answer(ready);
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    for (String line = in.readLine(); line != null; line = in.readLine()) {
      if (!line.isBlank()) runtime.handle(line);
    }
  }

  private void handle(String line) {
    JsonObject request;
    try {
      request = JsonParser.parseString(line).getAsJsonObject();
    } catch (RuntimeException e) {
      System.err.println("Unreadable rules request: " + e.getMessage());
      return;
    }
    JsonElement id = request.get("id");
    String action = request.has("action") ? request.get("action").getAsString() : "";
    JsonObject context = request.has("context") ? request.getAsJsonObject("context") : new JsonObject();
    JsonObject response;
    try {
      switch (action) {
        case "load_ruleset":
          response = loadRuleset(context);
          break;
        case "verify":
          response = verify(context);
          break;
        default:
          response = failure("Unknown action: " + action);
      }
    } catch (Exception e) {
      response = failure(action + " failed: " + e);
    }
    response.add("id", id);
    answer(response);
  }

  private JsonObject loadRuleset(JsonObject context) throws Exception {
    Source.Builder source = Source.newBuilder();
    JsonFormat.parser().ignoringUnknownFields().merge(gson.toJson(context.get("source")), source);
    CompileResult compiled = FirebaseRulesProtoCompiler.createStandalone().compile(source.build());
    JsonArray errors = new JsonArray();
    JsonArray warnings = new JsonArray();
    for (Issue issue : compiled.getIssues()) {
      String text = String.format("%s:%d:%d - %s", issue.getSourcePosition().getFileName(), issue.getSourcePosition().getLine(),
          issue.getSourcePosition().getColumn(), issue.getDescription());
      (issue.getSeverity() == Issue.Severity.ERROR ? errors : warnings).add(text);
    }
    JsonObject response = ok(errors, warnings);
    if (!compiled.hasCompilationError()) {
      RulesetAst ast = compiled.getRulesetAst();
      rulesets.put(context.get("rulesetName").getAsString(), ast);
      JsonObject result = new JsonObject();
      result.addProperty("rulesVersion", ast.getVersion() == RulesetAst.Version.VERSION_2 ? 2 : 1);
      response.add("result", result);
    }
    return response;
  }

  private JsonObject verify(JsonObject context) throws Exception {
    String name = context.get("rulesetName").getAsString();
    RulesetAst ast = rulesets.get(name);
    if (ast == null) return failure("No ruleset named " + name);
    ImmutableMap.Builder<String, Supplier<ListenableFuture<ExpressionValue>>> variables = ImmutableMap.builder();
    for (Map.Entry<String, JsonElement> variable : context.getAsJsonObject("variables").entrySet()) {
      ExpressionValue.Builder value = ExpressionValue.newBuilder();
      JsonFormat.parser().merge(gson.toJson(withNullValues(variable.getValue())), value);
      ExpressionValue built = value.build();
      variables.put(variable.getKey(), () -> Futures.immediateFuture(built));
    }
    ExpressionPathValue.Builder path = ExpressionPathValue.newBuilder();
    for (String segment : context.get("path").getAsString().split("/")) {
      if (!segment.isEmpty()) path.addSegments(ExpressionPathSegmentValue.newBuilder().setSimple(segment));
    }
    Request evaluation = new Request(context.get("service").getAsString(), context.get("method").getAsString(), path.build(), variables.build());
    JsonObject response = ok(new JsonArray(), new JsonArray());
    JsonObject result = new JsonObject();
    boolean permit;
    try {
      permit = new DefaultEvaluator(ast).evaluate(evaluation).get(EVALUATION_SECONDS, TimeUnit.SECONDS).permit();
    } catch (java.util.concurrent.ExecutionException e) {
      // An evaluation error denies the request, as on the platform.
      response.getAsJsonArray("warnings").add("Rules evaluation failed: " + e.getCause());
      permit = false;
    }
    result.addProperty("permit", permit);
    response.add("result", result);
    return response;
  }

  /** The client writes a null as `{"null_value": null}`, which the proto reader takes for no value at all. */
  private static JsonElement withNullValues(JsonElement value) {
    if (value.isJsonArray()) {
      JsonArray list = new JsonArray();
      for (JsonElement item : value.getAsJsonArray()) list.add(withNullValues(item));
      return list;
    }
    if (!value.isJsonObject()) return value;
    JsonObject map = new JsonObject();
    for (Map.Entry<String, JsonElement> entry : value.getAsJsonObject().entrySet()) {
      boolean isNull = (entry.getKey().equals("null_value") || entry.getKey().equals("nullValue")) && entry.getValue().isJsonNull();
      map.add(entry.getKey(), isNull ? new com.google.gson.JsonPrimitive("NULL_VALUE") : withNullValues(entry.getValue()));
    }
    return map;
  }

  private static JsonObject ok(JsonArray errors, JsonArray warnings) {
    JsonObject response = new JsonObject();
    response.addProperty("status", "ok");
    response.add("errors", errors);
    response.add("warnings", warnings);
    return response;
  }

  private static JsonObject failure(String message) {
    JsonArray errors = new JsonArray();
    errors.add(message);
    return ok(errors, new JsonArray());
  }

  /** One line per answer, written at once: the client reads each chunk of output as one answer. */
  private synchronized void answer(JsonObject response) {
    out.print(gson.toJson(response) + "\n");
    out.flush();
  }

  private static final class Request implements Evaluator.Context {
    private final String service;
    private final String method;
    private final ExpressionPathValue path;
    private final ImmutableMap<String, Supplier<ListenableFuture<ExpressionValue>>> variables;

    Request(String service, String method, ExpressionPathValue path, ImmutableMap<String, Supplier<ListenableFuture<ExpressionValue>>> variables) {
      this.service = service;
      this.method = method;
      this.path = path;
      this.variables = variables;
    }

    @Override
    public String service() {
      return service;
    }

    @Override
    public String method() {
      return method;
    }

    @Override
    public ExpressionPathValue path() {
      return path;
    }

    @Override
    public ImmutableMap<String, Supplier<ListenableFuture<ExpressionValue>>> variables() {
      return variables;
    }

    @Override
    public ImmutableMap<String, AsyncRuntimeFunction> functions() {
      return ImmutableMap.of();
    }
  }
}
